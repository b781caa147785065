// Text colours of the attendance screen. The colours it is drawn in fail contrast with their
// background where they colour text; each here is the nearest darker shade of the same hue
// that passes (4.5:1 on white).

/** Column headings: `cGris` (#877D7D, 4.0:1 at 14 px) darkened. */
export const headingGrey = '#7E7474';

/**
 * Title and back arrow: the accent #48DBFB (1.6:1 on white) darkened to pass 3:1, enough for
 * the bold 20 px title and for the arrow.
 */
export const accentText = '#04A2C5';
