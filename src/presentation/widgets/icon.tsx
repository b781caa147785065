import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { drawIcon, iconClasses } from './icon_svg';

export interface IconProps {
  /** An icon of the icon set (its SVG as a data address). */
  icon: string;
  /** Mirrors the icon on right-to-left pages (arrows, chevrons). */
  flipRtl?: boolean;
  className?: string;
  style?: JSX.CSSProperties;
}

/**
 * A decorative icon of the icon set, its SVG drawn inline in the text colour and sized by the
 * font size. A plain element: the icon set's own custom element would bring a component
 * runtime and its per-icon set-up onto the first pages, and an SVG image (a mask, an <img>)
 * costs a document of its own per icon and ignores the set's outline classes.
 */
export function Icon({ icon, flipRtl, className, style }: IconProps) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (box.current) drawIcon(box.current, icon);
  }, [icon]);
  return (
    <span ref={box} class={iconClasses(flipRtl, className)} style={style} aria-hidden="true" />
  );
}
