import '../theme/icon.css';

/** Each icon's SVG, parsed once; nothing when the address holds none. */
const parsed = new Map<string, SVGSVGElement | null>();

/** The SVG of an icon of the icon set (given as a data address), parsed once per icon. */
export function svgOf(icon: string): SVGSVGElement | null {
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
    // Parsed as SVG, once per icon: nothing in it runs or loads.
    const root = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
    svg = root instanceof SVGSVGElement ? root : null;
    parsed.set(icon, svg);
  }
  return svg;
}

/** The class list of an icon's box. */
export function iconClasses(flipRtl: boolean | undefined, className: string | undefined): string {
  return ['app-icon', flipRtl ? 'app-icon--flip-rtl' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
}

/** Puts a copy of the icon's SVG into `box`, in place of what it held. */
export function drawIcon(box: Element, icon: string): void {
  const svg = svgOf(icon);
  box.replaceChildren(...(svg ? [document.importNode(svg, true)] : []));
}
