// The error view's icons come from a cut of the Material Icons font; these read the committed font
// file itself, so a glyph added to the map without cutting the font again fails here.
import fs from 'fs';
import path from 'path';

import { ErrorIcon } from './error-icons';

const font = fs.readFileSync(path.join(__dirname, '../../assets/fonts/norvane-error-icons.ttf'));
const u16 = (at: number) => font.readUInt16BE(at);

function tableAt(tag: string): number {
  for (let i = 0; i < u16(4); i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  throw new Error(`the font has no ${tag} table`);
}

/** The glyph the font draws for a code point, by its Windows Unicode cmap (format 4); 0: none. */
function glyphOf(codePoint: number): number {
  const cmap = tableAt('cmap');
  for (let i = 0; i < u16(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    if (u16(record) !== 3 || u16(record + 2) !== 1) continue;
    const subtable = cmap + font.readUInt32BE(record + 4);
    const segments = u16(subtable + 6);
    const ends = subtable + 14;
    const starts = ends + segments + 2;
    const deltas = starts + segments;
    const rangeOffsets = deltas + segments;
    for (let s = 0; s < segments; s += 2) {
      const start = u16(starts + s);
      if (codePoint < start || codePoint > u16(ends + s)) continue;
      const delta = font.readInt16BE(deltas + s);
      const rangeOffset = u16(rangeOffsets + s);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      const glyph = u16(rangeOffsets + s + rangeOffset + 2 * (codePoint - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  return 0;
}

/** The Windows (UTF-16) entry of a name ID in the name table. */
function nameOf(id: number): string | undefined {
  const table = tableAt('name');
  const strings = table + u16(table + 4);
  for (let i = 0; i < u16(table + 2); i++) {
    const record = table + 6 + i * 12;
    if (u16(record) !== 3 || u16(record + 6) !== id) continue;
    const start = strings + u16(record + 10);
    return Buffer.from(font.subarray(start, start + u16(record + 8)))
      .swap16()
      .toString('utf16le');
  }
  return undefined;
}

describe('the icon font of the error view', () => {
  const glyphs = Object.entries(ErrorIcon.getRawGlyphMap()).map(([name, code]) => {
    const codePoint = Number(code);
    return [name, codePoint.toString(16).toUpperCase(), codePoint] as const;
  });

  it.each(glyphs)('draws "%s" (U+%s)', (_, __, codePoint) => {
    expect(glyphOf(codePoint)).toBeGreaterThan(0);
  });

  it('holds only those glyphs besides the missing-glyph box', () => {
    expect(u16(tableAt('maxp') + 4)).toBe(glyphs.length + 1);
    expect(glyphOf(0xe000)).toBe(0);
  });

  it('is named apart from the full Material Icons font, in the file and in the app', () => {
    for (const id of [1, 4, 6]) {
      expect(nameOf(id)).toMatch(/^Norvane ?Error ?Icons/);
    }
    expect(ErrorIcon.getFontFamily()).not.toMatch(/material/i);
  });
});
