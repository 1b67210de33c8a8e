// Grey-scale PNG reading and a tolerant comparison of two renderings of the same text: each
// image is cut to its ink and compared cell by cell, so sub-pixel placement and anti-aliasing
// do not count, while a misplaced mark or a broken conjunct does.
import zlib from 'node:zlib';

export interface GreyImage {
  width: number;
  height: number;
  /** 0 = black, 255 = white, row by row. */
  data: Uint8Array;
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** Decodes an 8-bit, non-interlaced PNG (grey, grey+alpha, RGB or RGBA) to grey on white. */
export function decodePng(buf: Buffer): GreyImage {
  if (buf.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let at = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat: Buffer[] = [];
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit non-interlaced PNGs');
      colorType = body[9];
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    at += 12 + len;
  }
  const ch = CHANNELS[colorType];
  if (!ch) throw new Error(`PNG colour type ${colorType} not handled`);
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * ch;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const cur = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null;
    for (let i = 0; i < stride; i++) {
      const a = i >= ch ? cur[i - ch] : 0;
      const b = prev ? prev[i] : 0;
      const c = prev && i >= ch ? prev[i - ch] : 0;
      let v = src[i];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      cur[i] = v & 0xff;
    }
  }
  const data = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p++) {
    const o = p * ch;
    const grey = ch >= 3 ? (rows[o] * 299 + rows[o + 1] * 587 + rows[o + 2] * 114) / 1000 : rows[o];
    const alpha = ch === 2 ? rows[o + 1] : ch === 4 ? rows[o + 3] : 255;
    data[p] = Math.round(255 - ((255 - grey) * alpha) / 255);
  }
  return { width, height, data };
}

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The smallest box holding every pixel darker than the threshold. */
export function inkBox(img: GreyImage, threshold = 160): Box {
  let x0 = img.width;
  let y0 = img.height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < img.height; y++)
    for (let x = 0; x < img.width; x++)
      if (img.data[y * img.width + x] < threshold) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
  if (x1 < 0) throw new Error('the image holds no ink');
  return { x0, y0, x1: x1 + 1, y1: y1 + 1 };
}

function cellDarkness(img: GreyImage, box: Box, cols: number, rows: number): Float64Array {
  const out = new Float64Array(cols * rows);
  const w = box.x1 - box.x0;
  const h = box.y1 - box.y0;
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++) {
      const xa = box.x0 + Math.floor((c * w) / cols);
      const xb =
        box.x0 + Math.max(Math.floor(((c + 1) * w) / cols), Math.floor((c * w) / cols) + 1);
      const ya = box.y0 + Math.floor((r * h) / rows);
      const yb =
        box.y0 + Math.max(Math.floor(((r + 1) * h) / rows), Math.floor((r * h) / rows) + 1);
      let sum = 0;
      for (let y = ya; y < yb; y++)
        for (let x = xa; x < xb; x++) sum += 255 - img.data[y * img.width + x];
      out[r * cols + c] = sum / (255 * (xb - xa) * (yb - ya));
    }
  return out;
}

export interface Comparison {
  /** Relative differences of the ink boxes' width and height. */
  widthDiff: number;
  heightDiff: number;
  /** Mean absolute difference of the cells' darkness, 0 (same) to 1. */
  cellDiff: number;
  /** Share of cells whose darkness differs by more than 0.25. */
  badCells: number;
}

/** Compares two renderings after cutting each to its ink, on cells of about `cell` pixels. */
export function compareInk(a: GreyImage, b: GreyImage, cell = 6): Comparison {
  const ba = inkBox(a);
  const bb = inkBox(b);
  const wa = ba.x1 - ba.x0;
  const ha = ba.y1 - ba.y0;
  const wb = bb.x1 - bb.x0;
  const hb = bb.y1 - bb.y0;
  const cols = Math.max(1, Math.round(Math.min(wa, wb) / cell));
  const rows = Math.max(1, Math.round(Math.min(ha, hb) / cell));
  const da = cellDarkness(a, ba, cols, rows);
  const db = cellDarkness(b, bb, cols, rows);
  let sum = 0;
  let bad = 0;
  for (let i = 0; i < da.length; i++) {
    const d = Math.abs(da[i] - db[i]);
    sum += d;
    if (d > 0.25) bad++;
  }
  return {
    widthDiff: Math.abs(wa - wb) / Math.max(wa, wb),
    heightDiff: Math.abs(ha - hb) / Math.max(ha, hb),
    cellDiff: sum / da.length,
    badCells: bad / da.length,
  };
}
