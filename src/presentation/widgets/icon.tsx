import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import '../theme/icon.css';

export interface IconProps {
  /** An icon of the icon set (its SVG as a data address). */
  icon: string;
  /** Mirrors the icon on right-to-left pages (arrows, chevrons). */
  flipRtl?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** Each icon's SVG, parsed once; nothing when the address holds none. */
const parsed = new Map<string, SVGSVGElement | null>();

function svgOf(icon: string): SVGSVGElement | null {
  let svg = parsed.get(icon);
  if (svg === undefined) {
    const comma = icon.indexOf(',');
    const body = icon.slice(comma + 1);
    let text = body;
    try {
      text = icon.slice(0, comma).endsWith(';base64') ? atob(body) : decodeURIComponent(body);
    } catch {
      // Taken as written.
    }
    const root = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
    svg = root instanceof SVGSVGElement ? root : null;
    parsed.set(icon, svg);
  }
  return svg;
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
    const svg = svgOf(icon);
    box.current?.replaceChildren(...(svg ? [document.importNode(svg, true)] : []));
  }, [icon]);
  const classes = ['app-icon', flipRtl ? 'app-icon--flip-rtl' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return <span ref={box} className={classes} style={style} aria-hidden="true" />;
}
