// CSV files of the console (RFC 4180): written with a UTF-8 byte-order mark and CRLF, so that
// spreadsheets open Bengali text right; read with or without the mark, CRLF or LF.
//
// A text cell a spreadsheet would take for a formula (=, +, -, @, tab, CR first) is written with
// a leading apostrophe, so it shows as text; the reader takes exactly that apostrophe off again.
// A text that itself begins with apostrophes before such a character gets one more, so every
// text reads back as it was written.

export const CSV_BOM = '\uFEFF';
export const CSV_TYPE = 'text/csv; charset=utf-8';

export type Cell = string | number | null | undefined;

const FORMULA = /^'*[=+\-@\t\r]/;
const GUARDED = /^'+[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One cell: numbers as they are, texts guarded against formulas and quoted where needed. */
export function csvCell(value: Cell): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  let s = FORMULA.test(value) ? `'${value}` : value;
  if (NEEDS_QUOTES.test(s)) s = `"${s.replace(/"/g, '""')}"`;
  return s;
}

/** One record with its CRLF. */
export function csvLine(cells: readonly Cell[]): string {
  return cells.map(csvCell).join(',') + '\r\n';
}

/** A whole file: the mark, the header and the rows. */
export function csvText(header: readonly string[], rows: Iterable<readonly Cell[]>): string {
  let out = CSV_BOM + csvLine(header);
  for (const r of rows) out += csvLine(r);
  return out;
}

/** The reader's own undo of the writer's formula guard. */
export function unguard(cell: string): string {
  return GUARDED.test(cell) ? cell.slice(1) : cell;
}

export class CsvError extends Error {
  constructor(
    readonly line: number,
    readonly reason: 'openQuote' | 'strayQuote' | 'afterQuote',
  ) {
    super(`line ${line}: ${reason}`);
  }
}

export interface CsvRecord {
  /** The line of the file the record begins on (1 = the first). */
  line: number;
  cells: string[];
}

/**
 * The records of a CSV text, each with the line it begins on; cells as written, quotes taken off,
 * formula guards removed. A quote left open, a quote inside an unquoted cell or text after a
 * closing quote is a CsvError naming the line.
 */
export function parseCsv(input: string): CsvRecord[] {
  const text = input.startsWith(CSV_BOM) ? input.slice(1) : input;
  const out: CsvRecord[] = [];
  const n = text.length;
  let i = 0;
  let line = 1;
  while (i < n) {
    const start = line;
    const cells: string[] = [];
    for (;;) {
      let cell: string;
      let quoted = false;
      if (text.charCodeAt(i) === 34 /* " */) {
        quoted = true;
        const open = line;
        let j = i + 1;
        let value = '';
        for (;;) {
          const q = text.indexOf('"', j);
          if (q < 0) throw new CsvError(open, 'openQuote');
          value += text.slice(j, q);
          if (text.charCodeAt(q + 1) === 34) {
            value += '"';
            j = q + 2;
            continue;
          }
          i = q + 1;
          break;
        }
        line += countBreaks(value);
        cell = value;
      } else {
        let j = i;
        while (j < n) {
          const c = text.charCodeAt(j);
          if (c === 44 || c === 10 || c === 13) break;
          if (c === 34) throw new CsvError(line, 'strayQuote');
          j++;
        }
        cell = text.slice(i, j);
        i = j;
      }
      cells.push(unguard(cell));
      const c = text.charCodeAt(i);
      if (c === 44 /* , */) {
        i++;
        continue;
      }
      if (i >= n) break;
      if (c === 13 /* \r */) {
        i += text.charCodeAt(i + 1) === 10 ? 2 : 1;
        line++;
        break;
      }
      if (c === 10 /* \n */) {
        i++;
        line++;
        break;
      }
      // only a quoted cell can stop on anything else
      if (quoted) throw new CsvError(line, 'afterQuote');
    }
    out.push({ line: start, cells });
  }
  return out;
}

function countBreaks(s: string): number {
  let k = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 10) k++;
    else if (c === 13 && s.charCodeAt(i + 1) !== 10) k++;
  }
  return k;
}

/** UTF-8 text of an upload, or null when its bytes are not UTF-8 text (a spreadsheet's own format, say). */
export function csvBytesToText(bytes: Uint8Array): string | null {
  if (bytes.includes(0)) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}
