import type { CSSProperties } from 'react';
import '../theme/icon.css';

export interface IconProps {
  /** An icon of the icon set (its SVG as a data address). */
  icon: string;
  /** Mirrors the icon on right-to-left pages (arrows, chevrons). */
  flipRtl?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * A decorative icon: the icon set's SVG as a mask painted in the text colour, sized by the
 * font size. A plain element: the icon set's own custom element would bring a component
 * runtime and its per-icon set-up onto the first pages.
 */
export function Icon({ icon, flipRtl, className, style }: IconProps) {
  const mask = `url("${icon.replaceAll('"', '%22')}")`;
  const classes = ['app-icon', flipRtl ? 'app-icon--flip-rtl' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <span
      className={classes}
      style={{ ...style, maskImage: mask, WebkitMaskImage: mask }}
      aria-hidden="true"
    />
  );
}
