/** A CSV text that cannot be read into rows (a quoted field left open). */
export class CsvReadError extends Error {}

/** Whether a file's name marks it as CSV: it ends in ".csv", in any letter case. */
export function isCsvFileName(name: string): boolean {
  return name.toLowerCase().endsWith('.csv');
}

/**
 * Reads a CSV text into rows of fields, one row at a time, so that a reader keeping only what it
 * needs of each row never holds them all. White space (a byte-order mark included) and line breaks
 * around the whole text are removed first, and an empty text gives no rows. Rows end at CR LF, LF
 * or CR; fields are separated by commas and never trimmed. A field in double quotes holds commas
 * and line breaks as text; inside it a doubled double quote stands for one, and a backslash makes
 * the character after it literal. Outside quotes every character is taken as it is.
 */
export function* readCsvRows(text: string): Generator<string[]> {
  const body = text.trim();
  if (body === '') return;
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let fieldStart = true;
  for (let i = 0; i < body.length; i++) {
    const char = body[i];
    const atStart = fieldStart;
    fieldStart = false;
    if (quoted) {
      if (char === '\\' && i + 1 < body.length) field += body[++i];
      else if (char === '"' && body[i + 1] === '"') field += body[++i];
      else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"' && atStart) {
      quoted = true;
    } else if (char === ',') {
      row.push(field);
      field = '';
      fieldStart = true;
    } else if (char === '\r' || char === '\n') {
      if (char === '\r' && body[i + 1] === '\n') i++;
      row.push(field);
      yield row;
      row = [];
      field = '';
      fieldStart = true;
    } else {
      field += char;
    }
  }
  if (quoted) throw new CsvReadError('a quoted field is not closed');
  row.push(field);
  yield row;
}
