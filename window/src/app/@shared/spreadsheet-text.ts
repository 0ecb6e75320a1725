/**
 * A spreadsheet runs a cell that starts with one of these as a formula (after a tab or a carriage
 * return it still looks for one), and a formula can start programs or send the sheet away.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A cell's text as every export writes it: a text a spreadsheet would run as a formula gets a
 * leading apostrophe, which the spreadsheet shows as text; any other text stays as it is.
 */
export function spreadsheetText(text: string): string {
  return FORMULA_START.test(text) ? "'" + text : text;
}
