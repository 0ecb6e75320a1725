/**
 * Least widths of the columns that several tables share, so that their values show whole: the
 * grid widens a column further where its title needs it, and scrolls sideways where together
 * they need more than it has.
 */

/** An address, up to "255.255.255.255". */
export const HOST_COLUMN_PX = 110;
/** A model's full name, such as "Korvane Merivo Lumet 60". */
export const MODEL_COLUMN_PX = 165;
/** A serial number, such as "SNVARNOXCURR". */
export const SERIAL_COLUMN_PX = 118;
/** A date and time in its longest form, "September 30, 2024 12:59 PM". */
export const DATE_TIME_COLUMN_PX = 180;
