// Text colours of the attendance screen. The colours it is drawn in fail contrast with their
// background where they colour text; each here is the nearest darker shade of the same hue
// that passes (4.5:1 on white).

/** Column headings: `cGris` (#877D7D, 4.0:1 at 14 px) darkened. */
export const headingGrey = '#7E7474';
