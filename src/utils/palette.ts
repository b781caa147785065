// The application's colours, as CSS colour strings. All are opaque.

/** Column headings of the attendance tables. */
export const cGris = '#877D7D';

// Class tiles.
export const cMauve = '#B941D4';
export const cYellow = '#F9B03C';
export const cPink = '#FC6F99';
export const cMauvePale = '#B863FF';
export const cBlue = '#3D6FFA';
export const cGreen = '#34B278';

/** The main action: round button, login progress, the staff search icon. */
export const actionGreen = '#10AC84';
/** The pill behind text fields, the side-panel entries. */
export const fieldGrey = '#ECF0F1';
/** Icons and progress of the splash, classes, planning and language screens. */
export const accent = '#4BAEBB';
/** Title, back arrow and banner of the attendance screen (banner from this one). */
export const attendanceAccent = '#48DBFB';
/** Far end of the attendance banner gradient. */
export const attendanceAccentDeep = '#2DB4D6';
/** Side-panel bar and the empty-planning text. */
export const darkGrey = '#333333';
/** The entry of the current language. */
export const selectedGrey = '#424242';
/** The entries of the other languages. */
export const unselectedGrey = '#757575';
/** Page background of the language screen. */
export const pageBackground = '#F5F5F5';
/**
 * The boxes that show a student's minutes of lateness and a teacher's replacement. Dark
 * enough that their white text stays readable (contrast above 4.5:1).
 */
export const markOrange = '#C2410C';

export const black = '#000000';
export const white = '#FFFFFF';
