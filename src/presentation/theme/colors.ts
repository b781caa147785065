// Text colours derived from the fixed palette where the fixed colour is too light for text.

/**
 * The accent (#4BAEBB) darkened, same hue, to 3:1 on white: for the bold top-bar titles,
 * which count as large text.
 */
export const accentTitle = '#42A1AE';

/** Quiet controls and hints on white or the field grey (above 4.5:1 on both). */
export const quietGrey = '#5F6B6D';
