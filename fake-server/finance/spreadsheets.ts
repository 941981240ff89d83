/*
 * Encodes a table of text, numbers and nulls as the bytes of a CSV file or of an XLSX workbook.
 * Both formats pass text through `safeText` first and then apply their own escaping, while numbers
 * are written as numbers. A workbook is a zip archive of XML parts, so `xlsxBytes` builds the
 * parts and hands them to `zipStored`, which lays out the archive byte by byte. Everything is held
 * in memory, and no state survives between calls.
 */
import { crc32 } from 'node:zlib';

// Export files as a spreadsheet program opens them: CSV (UTF-8 with a byte-order mark, so Excel
// reads the text right) and a minimal one-sheet workbook, written here without a library.

export type Cell = string | number | null;
/**
 * Cells belong to columns by position alone, and nothing checks that a row is as long as the
 * header. A null is an empty cell.
 */
export type Table = { header: readonly string[]; rows: readonly (readonly Cell[])[] };

/**
 * A text that a spreadsheet would run as a formula ("=", "+", "-", "@", or a tab or carriage return
 * first) gets a leading apostrophe: descriptions typed by users must stay text when the file is opened.
 */
export function safeText(text: string): string {
  // Only the first character decides, so "a=1" is unchanged. Numeric cells do not come through
  // here, which leaves -50000 a number.
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/**
 * The apostrophe is added before quoting, so it ends up inside the quotes: =A1,"x" becomes
 * "'=A1,""x""".
 */
function csvCell(cell: Cell): string {
  if (cell === null) return '';
  if (typeof cell === 'number') return String(cell);
  const text = safeText(cell);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvBytes(table: Table): Uint8Array {
  const lines = [table.header, ...table.rows].map((row) => row.map(csvCell).join(','));
  // The text starts with the byte-order mark and each line, including the last, ends in CRLF. A
  // table without rows still gives its header line.
  return new TextEncoder().encode(`\uFEFF${lines.join('\r\n')}\r\n`);
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const CSV_TYPE = 'text/csv; charset=utf-8';

/**
 * The ampersand must be replaced first, or the "&" of the other entities would be escaped again.
 * The last pattern is a double negative: it matches control characters except tab, line feed and
 * carriage return.
 */
const xml = (text: string) =>
  text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    // Control characters other than tab and line breaks, which XML 1.0 cannot hold at all.
    .replace(/[^\P{Cc}\t\n\r]/gu, '');

function columnName(index: number): string {
  let name = '';
  // Column letters have no zero digit, hence the `n - 1` in both places. Index 25 gives "Z"; index
  // 26 starts at n = 27, yields "A", continues with n = 1 and yields another "A", making "AA".
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26))
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

function sheetXml(table: Table): string {
  const rows = [table.header, ...table.rows].map((row, r) => {
    const cells = row.map((cell, c) => {
      // Each cell carries its own reference, so leaving out a null does not shift the cells after
      // it. Rows count from 1, which puts the header in row 1.
      const ref = `${columnName(c)}${r + 1}`;
      if (cell === null) return '';
      if (typeof cell === 'number') return `<c r="${ref}"><v>${cell}</v></c>`;
      // Inline strings keep the text in the sheet itself, so no shared-strings part is needed;
      // `preserve` keeps leading and trailing spaces.
      return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${xml(safeText(cell))}</t></is></c>`;
    });
    return `<row r="${r + 1}">${cells.join('')}</row>`;
  });
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    `<sheetData>${rows.join('')}</sheetData></worksheet>`
  );
}

/** A workbook of one sheet named `sheetName`. */
export function xlsxBytes(sheetName: string, table: Table): Uint8Array {
  // Excel refuses these characters in a sheet name and allows at most 31. The cut comes before
  // escaping so that it cannot split an entity such as "&amp;".
  const name = xml(sheetName.replace(/[\\/?*[\]:]/g, ' ').slice(0, 31));
  // The paths here, the content types and the relationship targets must agree, or the workbook
  // will not open. Each "rId1" is local to its own relationships part.
  const files: [string, string][] = [
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        '</Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
        '</Relationships>',
    ],
    [
      'xl/workbook.xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
        `<sheets><sheet name="${name}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
        '</Relationships>',
    ],
    ['xl/worksheets/sheet1.xml', sheetXml(table)],
  ];
  return zipStored(files.map(([path, text]) => [path, new TextEncoder().encode(text)]));
}

/** A zip archive whose entries are stored uncompressed (method 0), which every reader accepts. */
export function zipStored(entries: readonly (readonly [string, Uint8Array])[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  // Where the next local header will start, counted from the beginning of the archive.
  let offset = 0;
  for (const [path, data] of entries) {
    const name = new TextEncoder().encode(path);
    const crc = crc32(data);
    // A new buffer is all zeros, so fields not set below stay 0: method (stored), timestamp and
    // extra length. Numbers are little-endian, as the zip format requires.
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(4, 20, true);
    local.setUint16(6, 0x0800, true); // names in UTF-8
    local.setUint32(14, crc, true);
    // Compressed and uncompressed sizes are equal because the data is stored as it is.
    local.setUint32(18, data.length, true);
    local.setUint32(22, data.length, true);
    local.setUint16(26, name.length, true);
    parts.push(new Uint8Array(local.buffer), name, data);

    const entry = new DataView(new ArrayBuffer(46));
    entry.setUint32(0, 0x02014b50, true);
    entry.setUint16(4, 20, true);
    entry.setUint16(6, 20, true);
    entry.setUint16(8, 0x0800, true);
    entry.setUint32(16, crc, true);
    entry.setUint32(20, data.length, true);
    entry.setUint32(24, data.length, true);
    entry.setUint16(28, name.length, true);
    // Must be written before `offset` moves on: it points back to this entry's own local header.
    entry.setUint32(42, offset, true);
    central.push(new Uint8Array(entry.buffer), name);
    // A 19-byte name with 500 bytes of data moves the offset by 30 + 19 + 500 = 549.
    offset += 30 + name.length + data.length;
  }
  const centralSize = central.reduce((sum, part) => sum + part.length, 0);
  // The end record holds the entry count in 16 bits and the sizes in 32, so the archive must stay
  // within 65535 entries and 4 GB. After the loop, `offset` is where the central directory begins.
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, entries.length, true);
  end.setUint16(10, entries.length, true);
  end.setUint32(12, centralSize, true);
  end.setUint32(16, offset, true);
  // This order is what makes the recorded offsets true: local entries, then the directory, then
  // the end record.
  const all = [...parts, ...central, new Uint8Array(end.buffer)];
  const out = new Uint8Array(all.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of all) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
