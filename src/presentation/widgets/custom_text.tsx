import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { black } from '../../utils/palette';
import '../theme/controls.css';
import { watchSidewaysScroll } from './sideways_scroll';

export interface CustomTextProps {
  /** Shown through its text form: a number in decimal. */
  text: string | number | bigint;
  /** Font size in logical pixels; follows the user's text-size setting. */
  size: number;
  /** CSS colour; black when not given. */
  color?: string;
  weight?: number;
  /** Lets the caller place the label (it is as wide as its text, at most the space given). */
  className?: string;
  /**
   * False inside a control (a tile, a row button): the control is the keyboard stop, and it
   * already carries the whole text as its name.
   */
  focusable?: boolean;
}

/** One line of text that never wraps; when too wide for its space it scrolls sideways. */
export function CustomText({
  text,
  size,
  color = black,
  weight,
  className,
  focusable = true,
}: CustomTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const scrollable = useScrollsSideways(ref);
  return (
    <div
      ref={ref}
      class={className ? `custom-text ${className}` : 'custom-text'}
      // The text's own direction: "Nexaro+" keeps its "+" at the end on a right-to-left page.
      dir="auto"
      style={{ fontSize: `${size / 16}rem`, color, fontWeight: weight }}
      // A region that scrolls must be reachable from the keyboard; a label that fits is not.
      tabIndex={scrollable && focusable ? 0 : undefined}
    >
      <span class="custom-text__line">{String(text)}</span>
    </div>
  );
}

function useScrollsSideways(ref: RefObject<HTMLElement | null>): boolean {
  const [scrollable, setScrollable] = useState(false);
  useLayoutEffect(() => {
    const box = ref.current;
    return box ? watchSidewaysScroll(box, setScrollable) : undefined;
  }, [ref]);
  return scrollable;
}
