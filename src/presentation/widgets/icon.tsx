import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import type { CSSProperties } from 'react';

defineCustomElement();

export interface IconProps {
  /** An icon of the icon set (its SVG as a data address). */
  icon: string;
  /** Mirrors the icon on right-to-left pages (arrows, chevrons). */
  flipRtl?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * A decorative icon, straight from the icon set's own element: it needs none of the toolkit's
 * React code, so the first pages can show it before that code has loaded.
 */
export function Icon({ icon, flipRtl, className, style }: IconProps) {
  return (
    // biome-ignore lint/a11y/noAriaHiddenOnFocusable: the icon element takes no focus
    <ion-icon
      icon={icon}
      flipRtl={flipRtl}
      className={className}
      style={style}
      aria-hidden="true"
    />
  );
}
