// Comma-separated sheets as spreadsheets write them (RFC 4180): quoted fields may hold commas, quotes
// written twice and line breaks; lines end in CRLF or LF. A byte-order mark at the start is dropped
// (spreadsheets put one before UTF-8 text so they read Persian back correctly).

export class CsvError extends Error {
  constructor(
    message: string,
    /** The sheet's line (1 is the first) where the fault is. */
    readonly line: number,
  ) {
    super(message);
  }
}

/** The sheet's rows, each a list of fields; a last empty line is no row. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  // True right after a closing quote: only a separator or a line end may follow.
  let closed = false;
  const endField = () => {
    row.push(field);
    field = '';
    closed = false;
  };
  const endRow = () => {
    endField();
    rows.push(row);
    row = [];
  };
  for (; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else {
          quoted = false;
          closed = true;
        }
      } else {
        if (ch === '\n') line++;
        field += ch;
      }
      continue;
    }
    if (ch === ',') endField();
    else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      endRow();
      line++;
    } else if (closed) throw new CsvError('بعد از گیومهٔ بسته فقط ویرگول یا پایان سطر می‌آید.', line);
    else if (ch === '"') {
      if (field !== '') throw new CsvError('گیومه فقط در آغاز یک خانه می‌آید.', line);
      quoted = true;
    } else field += ch;
  }
  if (quoted) throw new CsvError('گیومه‌ای باز مانده و بسته نشده است.', line);
  if (field !== '' || row.length > 0 || closed) endRow();
  return rows;
}

const needsQuotes = /[",\r\n]|^\s|\s$/;

/** Rows written as a sheet, CRLF between lines, fields quoted where they must be. */
export function writeCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((r) => r.map((f) => (needsQuotes.test(f) ? `"${f.replace(/"/g, '""')}"` : f)).join(',')).join('\r\n') + '\r\n';
}
