// The CSV files the phone writes itself for reports: a grid of text cells under the header
// "Section, Field, Value" that grows by blocks, plus the stamp and the file-name pieces that go
// with such files.

import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { csvTable } from '../../../core/csv';

export class ReportGrid {
  readonly rows: string[][] = [['Section', 'Field', 'Value']];

  /** A block of facts: one row of section, field and value per pair. */
  info(section: string, pairs: readonly (readonly [string, string])[]): this {
    this.gap();
    for (const [field, value] of pairs) this.rows.push([section, field, value]);
    return this;
  }

  /** A table block: its header row, then its rows, each led by the section. */
  table(section: string, header: readonly string[], rows: readonly (readonly string[])[]): this {
    this.gap();
    this.rows.push([section, ...header]);
    for (const r of rows) this.rows.push([section, ...r]);
    return this;
  }

  /** An empty row between blocks; none before the first block. */
  private gap(): void {
    if (this.rows.length > 1) this.rows.push(['', '', '']);
  }

  /** The grid as CSV: cells joined by ",", rows by CRLF, no line end after the last row. */
  toCsv({ quoteAll = false }: { quoteAll?: boolean } = {}): string {
    return csvTable(this.rows, quoteAll);
  }
}

/** "3/5/2025, 2:07:09 PM" for the given local time. */
export function reportStamp(t: Date): string {
  return format(t, 'M/d/yyyy, h:mm:ss a', { locale: enUS });
}

/** Free text as a piece of a file name: anything but letters, digits, ".", "_" and "-" becomes one "-". */
export function fileSafe(text: string): string {
  return text
    .trim()
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/-{2,}/g, '-');
}
