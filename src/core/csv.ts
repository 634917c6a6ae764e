// CSV text as spreadsheet programs read it. A cell that starts like a formula is led by an
// apostrophe, so a name such as "=HYPERLINK(…)" is shown as text instead of being run. A cell
// that is wholly a plain number (-12.50, +2348031234567) cannot run and stays as it is.

const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?\d+(?:\.\d+)?$/;

/** One cell: formula starts neutralised, quoted when it holds a comma, quote or line break (always with `quoteAll`). */
export function csvCell(value: unknown, quoteAll = false): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (FORMULA_START.test(text) && !PLAIN_NUMBER.test(text)) text = `'${text}`;
  return quoteAll || /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Rows of cells as CSV text: cells joined by ",", rows by CRLF, no line end after the last row. */
export function csvTable(rows: readonly (readonly unknown[])[], quoteAll = false): string {
  return rows.map((r) => r.map((c) => csvCell(c, quoteAll)).join(',')).join('\r\n');
}

/** Rows of cells as CSV text, lines ended with CRLF. */
export function csvText(rows: readonly (readonly unknown[])[]): string {
  return rows.map((r) => r.map((c) => csvCell(c)).join(',') + '\r\n').join('');
}

/**
 * The values of a one-column CSV file: the header line skipped, each other line trimmed, empty
 * lines left out and double quotes removed. Lines are not split at commas.
 */
export function csvLineValues(bytes: Uint8Array): Set<string> {
  let text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  const out = new Set<string>();
  text
    .split(/\r\n|\r|\n/)
    .slice(1)
    .forEach((line) => {
      const t = line.trim();
      if (t !== '') out.add(t.replace(/"/g, ''));
    });
  return out;
}
