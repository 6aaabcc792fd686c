/**
 * The few things the web fonts' build reads from and writes into a TrueType file: the characters its
 * `cmap` maps, and new names in its `name` table. Everything else is copied byte for byte.
 */

interface Table {
  /**
   * Four characters read as latin1, one byte each, so that writing the tag back gives the same
   * four bytes.
   */
  readonly tag: string;
  /**
   * From tablesOf this is a view into the font's buffer, not a copy: writing to it would change
   * the font that was read.
   */
  readonly data: Buffer;
}

function tablesOf(font: Buffer): Table[] {
  // The table directory starts at byte 12 with 16 bytes a record: tag, checksum, offset, length.
  // The second record starts at byte 28, so its offset is read at 36 and its length at 40.
  const count = font.readUInt16BE(4);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    const offset = font.readUInt32BE(record + 8);
    const length = font.readUInt32BE(record + 12);
    tables.push({ tag: font.toString('latin1', record, record + 4), data: font.subarray(offset, offset + length) });
  }
  return tables;
}

function tableOf(font: Buffer, tag: string): Buffer {
  const table = tablesOf(font).find((t) => t.tag === tag);
  if (!table) throw new Error(`the font has no ${tag} table`);
  return table.data;
}

/** Every code point the font maps to a glyph, ascending (from its Unicode subtables of format 4 and 12). */
export function codePointsOf(font: Buffer): number[] {
  const cmap = tableOf(font, 'cmap');
  // A set, because several subtables may map the same character.
  const found = new Set<number>();
  const subtables = cmap.readUInt16BE(2);
  for (let i = 0; i < subtables; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    // Platform 0 is Unicode; on Windows (3), encoding 1 is the basic plane and 10 the full range.
    // Other subtables, such as Macintosh ones, are keyed by codes that need not be code points.
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const at = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(at);
    // Subtables of other formats add nothing and raise no error.
    if (format === 4) readFormat4(cmap, at, found);
    else if (format === 12) readFormat12(cmap, at, found);
  }
  return [...found].sort((a, b) => a - b);
}

function readFormat4(cmap: Buffer, at: number, found: Set<number>): void {
  // The field holds twice the number of segments.
  const segments = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  // The extra 2 bytes step over the padding between the two arrays. With 3 segments the ends begin
  // at byte 14 of the subtable, the starts at 22, the deltas at 28 and the range offsets at 34.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = cmap.readUInt16BE(ends + s * 2);
    const start = cmap.readUInt16BE(starts + s * 2);
    const delta = cmap.readInt16BE(deltas + s * 2);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
    // The closing segment ends at 0xffff, which is no character, so it is never counted.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // A range offset counts bytes from its own place in the array, so the address starts from
        // that entry and not from the subtable.
        const raw = cmap.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
        // A raw 0 means no glyph and must stay 0: adding the delta would make the character look
        // mapped.
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      // Glyph 0 is the missing-glyph box, so a character mapped to it is not drawn by this font.
      if (glyph !== 0) found.add(c);
    }
  }
}

function readFormat12(cmap: Buffer, at: number, found: Set<number>): void {
  const groups = cmap.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + g * 12;
    const start = cmap.readUInt32BE(group);
    const end = cmap.readUInt32BE(group + 4);
    const firstGlyph = cmap.readUInt32BE(group + 8);
    // Glyphs run on with the characters, so only a group that starts at glyph 0 loses one:
    // characters 0x41 to 0x43 from glyph 0 add 0x42 and 0x43.
    for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) found.add(c);
  }
}

/** The string of a name id, as the Windows platform records it; undefined when the font has none. */
export function nameOf(font: Buffer, nameId: number): string | undefined {
  return readNames(tableOf(font, 'name')).find((n) => n.nameId === nameId && n.platform === 3)?.text;
}

interface NameRecord {
  readonly platform: number;
  readonly encoding: number;
  readonly language: number;
  readonly nameId: number;
  readonly text: string;
}

/**
 * Node has no big-endian UTF-16 encoding, hence the byte swap.
 */
const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();
/**
 * swap16 works in place, so the bytes are copied first; otherwise reading a name would scramble it
 * in the font.
 */
const fromUtf16be = (bytes: Buffer) => Buffer.from(bytes).swap16().toString('utf16le');

function readNames(name: Buffer): NameRecord[] {
  // Version 1 adds language tags after the records, which writeNames would not write back.
  if (name.readUInt16BE(0) !== 0) throw new Error('only version 0 name tables are read');
  const count = name.readUInt16BE(2);
  const storage = name.readUInt16BE(4);
  const records: NameRecord[] = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    const platform = name.readUInt16BE(at);
    const length = name.readUInt16BE(at + 8);
    const offset = storage + name.readUInt16BE(at + 10);
    const bytes = name.subarray(offset, offset + length);
    records.push({
      platform,
      encoding: name.readUInt16BE(at + 2),
      language: name.readUInt16BE(at + 4),
      nameId: name.readUInt16BE(at + 6),
      // Macintosh records of these fonts are plain ASCII.
      text: platform === 1 ? bytes.toString('latin1') : fromUtf16be(bytes),
    });
  }
  return records;
}

function writeNames(records: readonly NameRecord[]): Buffer {
  // The name table's records must be in this order. The strings follow the same order, so index i
  // below means the same record in both lists.
  const sorted = [...records].sort(
    (a, b) => a.platform - b.platform || a.encoding - b.encoding || a.language - b.language || a.nameId - b.nameId,
  );
  const strings = sorted.map((r) => (r.platform === 1 ? Buffer.from(r.text, 'latin1') : utf16be(r.text)));
  const header = Buffer.alloc(6 + sorted.length * 12);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(sorted.length, 2);
  // The strings begin right after the records, for two records at byte 30; each record's offset
  // counts from there.
  header.writeUInt16BE(header.length, 4);
  let offset = 0;
  sorted.forEach((r, i) => {
    const at = 6 + i * 12;
    header.writeUInt16BE(r.platform, at);
    header.writeUInt16BE(r.encoding, at + 2);
    header.writeUInt16BE(r.language, at + 4);
    header.writeUInt16BE(r.nameId, at + 6);
    header.writeUInt16BE(strings[i].length, at + 8);
    header.writeUInt16BE(offset, at + 10);
    offset += strings[i].length;
  });
  return Buffer.concat([header, ...strings]);
}

/** The names a font is known by (family, full name, PostScript name, unique id), replaced; other names kept. */
export interface FontNames {
  readonly family: string;
  readonly postScript: string;
}

/** Name ids of a font's own naming, which a changed font may not keep; the typographic ones go with them. */
const OWN_NAME_IDS = new Set([1, 3, 4, 6, 16, 17, 21, 22]);

export function renamed(font: Buffer, { family, postScript }: FontNames): Buffer {
  const records = readNames(tableOf(font, 'name'));
  // The style comes from the source, so family "Ovelle Text" with style "Bold" gives the full name
  // "Ovelle Text Bold".
  const style = records.find((r) => r.nameId === 2 && r.platform === 3)?.text ?? 'Regular';
  const own: Record<number, string> = { 1: family, 3: postScript, 4: `${family} ${style}`, 6: postScript };
  // Of the font's own names, 1, 3, 4 and 6 get new text in every platform and language that has
  // them; 16, 17, 21 and 22 have no replacement and are dropped. No record is added for a name the
  // source lacks.
  const kept = records
    .filter((r) => !OWN_NAME_IDS.has(r.nameId) || own[r.nameId] !== undefined)
    .map((r) => (own[r.nameId] !== undefined ? { ...r, text: own[r.nameId] } : r));
  const tables = tablesOf(font).map((t) => (t.tag === 'name' ? { tag: t.tag, data: writeNames(kept) } : t));
  return writeSfnt(font.readUInt32BE(0), tables);
}

function checksum(data: Buffer): number {
  // The outer remainder keeps whole words unpadded: 5 bytes get 3 zeros, 8 bytes get none.
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeSfnt(version: number, unsorted: readonly Table[]): Buffer {
  const tables = [...unsorted].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  // The largest power of two within the table count, for the header's binary search fields: 10
  // tables give 8, and so 128, 3 and 32.
  const power = 2 ** Math.floor(Math.log2(tables.length));
  const header = Buffer.alloc(12 + tables.length * 16);
  header.writeUInt32BE(version, 0);
  header.writeUInt16BE(tables.length, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(tables.length * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  let headAt = -1;
  tables.forEach((table, i) => {
    // Copied because the data may be a view into the caller's font, and the head table is changed
    // below.
    const data = Buffer.from(table.data);
    // The font's whole checksum is recomputed below, so the head table's own adjustment counts as zero here.
    if (table.tag === 'head') {
      data.writeUInt32BE(0, 8);
      headAt = offset;
    }
    const record = 12 + i * 16;
    header.write(table.tag, record, 'latin1');
    header.writeUInt32BE(checksum(data), record + 4);
    header.writeUInt32BE(offset, record + 8);
    // The length recorded is without padding, while the offset moves on by the padded length, so
    // each table starts on a multiple of 4.
    header.writeUInt32BE(data.length, record + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  // Makes the finished file's 32-bit words sum to 0xb1b0afba, wrapping at 32 bits. It must come
  // last, since it sums every other byte.
  if (headAt >= 0) font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}
