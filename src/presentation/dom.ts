/**
 * Builds HTML and SVG elements in one call: each builder creates the node, sets its attributes
 * through a shared step, then appends the children in order.
 */
export type Attributes = Record<string, string | number | boolean | undefined>;

const SVG = 'http://www.w3.org/2000/svg';

function withAttributes<E extends Element>(made: E, attributes: Attributes): E {
  for (const [name, value] of Object.entries(attributes)) {
    // A boolean attribute counts as on whenever present, even as "false", so false is skipped and
    // true is written empty; 0 and '' are still written.
    if (value === undefined || value === false) continue;
    made.setAttribute(name, value === true ? '' : String(value));
  }
  return made;
}

/** An element with its attributes (false and undefined left out) and children. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const made = withAttributes(document.createElement(tag), attributes);
  made.append(...children);
  return made;
}

/** An SVG element with its attributes and children. */
export function svgElement<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: Node[]
): SVGElementTagNameMap[K] {
  // createElement would give an HTML element of that name, which does not draw as SVG.
  const made = withAttributes(document.createElementNS(SVG, tag), attributes);
  made.append(...children);
  return made;
}
