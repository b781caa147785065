import { black } from '../../utils/palette';
import { element, svgElement } from '../dom';
import { drawIcon, iconClasses } from './icon_svg';
import { watchSidewaysScroll } from './sideways_scroll';
import '../theme/controls.css';
import '../theme/icon_button.css';
import '../theme/circular_progress.css';

// The widgets of the screens drawn as plain DOM, with the markup and classes of their React
// counterparts, so that both look alike.

/** A decorative icon of the icon set, sized and coloured by `style` or its class. */
export function iconBox(icon: string, style?: string, className?: string): HTMLSpanElement {
  const box = element('span', {
    class: iconClasses(false, className),
    style,
    'aria-hidden': 'true',
  });
  drawIcon(box, icon);
  return box;
}

/** A round icon-only button with a 48 px touch target, named by `label`. */
export function iconButton(
  icon: string,
  label: string,
  color: string,
  className?: string,
): HTMLButtonElement {
  return element(
    'button',
    {
      type: 'button',
      class: className ? `icon-button ${className}` : 'icon-button',
      'aria-label': label,
      title: label,
      style: `color: ${color}`,
    },
    iconBox(icon, 'font-size: 24px'),
  );
}

export interface LineOfText {
  readonly box: HTMLDivElement;
  /** Stops following the line's width. */
  readonly stop: () => void;
}

/**
 * One line that never wraps and scrolls sideways when too wide; reachable from the keyboard
 * then, unless it stands inside a control that carries its text as its name.
 */
export function lineOfText(
  text: string,
  {
    size,
    weight,
    color = black,
    className,
    focusable = true,
  }: {
    size: number;
    weight: number;
    color?: string;
    className: string;
    focusable?: boolean;
  },
): LineOfText {
  const box = element(
    'div',
    {
      class: `custom-text ${className}`,
      dir: 'auto',
      style: `font-size: ${size / 16}rem; color: ${color}; font-weight: ${weight}`,
    },
    element('span', { class: 'custom-text__line' }, text),
  );
  const stop = watchSidewaysScroll(box, (scrollable) => {
    if (scrollable && focusable) box.tabIndex = 0;
    else box.removeAttribute('tabindex');
  });
  return { box, stop };
}

/** An indeterminate circular progress indicator named by `label`. */
export function circularProgress({
  color,
  strokeWidth,
  size = 36,
  label,
}: {
  color: string;
  strokeWidth: number;
  size?: number;
  label: string;
}): HTMLSpanElement {
  const arc = svgElement('circle', {
    cx: size / 2,
    cy: size / 2,
    r: (size - strokeWidth) / 2,
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': strokeWidth,
    pathLength: 100,
  });
  return element(
    'span',
    {
      class: 'circular-progress',
      style: `width: ${size}px; height: ${size}px; color: ${color}`,
      role: 'progressbar',
      'aria-label': label,
    },
    svgElement(
      'svg',
      { viewBox: `0 0 ${size} ${size}`, width: size, height: size, 'aria-hidden': 'true' },
      arc,
    ),
  );
}
