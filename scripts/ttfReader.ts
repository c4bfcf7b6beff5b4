/** Just enough of a TrueType reader to check what the icon font holds. */
export interface TtfGlyph {
  codePoint: number;
  glyphIndex: number;
  advanceWidth: number;
  contours: number;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

export interface TtfInfo {
  familyName: string;
  unitsPerEm: number;
  ascender: number;
  descender: number;
  glyphs: Map<number, TtfGlyph>;
}

export function readTtf(data: Uint8Array): TtfInfo {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const tables = new Map<string, number>();
  const tableCount = view.getUint16(4);
  for (let i = 0; i < tableCount; i++) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...data.subarray(record, record + 4));
    tables.set(tag, view.getUint32(record + 8));
  }
  const table = (tag: string): number => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`no ${tag} table`);
    return offset;
  };

  const head = table('head');
  const unitsPerEm = view.getUint16(head + 18);
  const longOffsets = view.getInt16(head + 50) === 1;
  const hhea = table('hhea');
  const ascender = view.getInt16(hhea + 4);
  const descender = view.getInt16(hhea + 6);
  const metricCount = view.getUint16(hhea + 34);

  const advance = (glyph: number): number =>
    view.getUint16(table('hmtx') + 4 * Math.min(glyph, metricCount - 1));

  const glyphOffset = (glyph: number): [number, number] => {
    const loca = table('loca');
    if (longOffsets) return [view.getUint32(loca + glyph * 4), view.getUint32(loca + glyph * 4 + 4)];
    return [view.getUint16(loca + glyph * 2) * 2, view.getUint16(loca + glyph * 2 + 2) * 2];
  };

  const glyphs = new Map<number, TtfGlyph>();
  for (const [codePoint, glyphIndex] of readCmap(view, table('cmap'))) {
    const [start, end] = glyphOffset(glyphIndex);
    const glyf = table('glyf') + start;
    const empty = end === start;
    glyphs.set(codePoint, {
      codePoint,
      glyphIndex,
      advanceWidth: advance(glyphIndex),
      contours: empty ? 0 : view.getInt16(glyf),
      xMin: empty ? 0 : view.getInt16(glyf + 2),
      yMin: empty ? 0 : view.getInt16(glyf + 4),
      xMax: empty ? 0 : view.getInt16(glyf + 6),
      yMax: empty ? 0 : view.getInt16(glyf + 8),
    });
  }

  return { familyName: readFamilyName(view, table('name')), unitsPerEm, ascender, descender, glyphs };
}

// Format 4 subtable of the Windows Unicode encoding: segments of code points.
function readCmap(view: DataView, cmap: number): Map<number, number> {
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const record = cmap + 4 + i * 8;
    const sub = cmap + view.getUint32(record + 4);
    if (view.getUint16(sub) !== 4) continue;
    const segments = view.getUint16(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    const map = new Map<number, number>();
    for (let s = 0; s < segments; s++) {
      const first = view.getUint16(starts + s * 2);
      const last = view.getUint16(ends + s * 2);
      const delta = view.getInt16(deltas + s * 2);
      const rangeOffset = view.getUint16(rangeOffsets + s * 2);
      for (let code = first; code <= last && code !== 0xffff; code++) {
        let glyph: number;
        if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
        else {
          const at = rangeOffsets + s * 2 + rangeOffset + (code - first) * 2;
          glyph = view.getUint16(at);
          if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
        }
        if (glyph !== 0) map.set(code, glyph);
      }
    }
    return map;
  }
  throw new Error('no format 4 cmap');
}

function readFamilyName(view: DataView, name: number): string {
  const count = view.getUint16(name + 2);
  const strings = name + view.getUint16(name + 4);
  for (let i = 0; i < count; i++) {
    const record = name + 6 + i * 12;
    const platform = view.getUint16(record);
    if (view.getUint16(record + 6) !== 1) continue;
    const length = view.getUint16(record + 8);
    const offset = strings + view.getUint16(record + 10);
    let text = '';
    if (platform === 3 || platform === 0) {
      for (let c = 0; c < length; c += 2) text += String.fromCharCode(view.getUint16(offset + c));
    } else {
      for (let c = 0; c < length; c++) text += String.fromCharCode(view.getUint8(offset + c));
    }
    return text;
  }
  throw new Error('no family name');
}
