import zlib from 'node:zlib';

/**
 * The development catalogue's pictures, drawn here rather than shipped: a package of the
 * product's kind in a colour of its own, and a badge for each store. Encoded as PNG
 * (8-bit RGB, no interlace) with node's zlib.
 */
export type Shape = 'bag' | 'box' | 'bottle' | 'can' | 'jar' | 'tray' | 'round' | 'book';
type Rgb = [number, number, number];

const SIZE = 192;
const BACKGROUND: Rgb = [246, 246, 246];
const WHITE: Rgb = [255, 255, 255];
const PALETTE: Rgb[] = [
  [214, 69, 65],
  [46, 134, 193],
  [39, 174, 96],
  [243, 156, 18],
  [142, 68, 173],
  [22, 160, 133],
  [211, 84, 0],
  [52, 73, 94],
  [192, 57, 43],
  [241, 196, 15],
];

/** Pictures of the same shape and colour index modulo this are the same picture. */
export const PALETTE_SIZE = PALETTE.length;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** PNG of a picture given as rows of RGB bytes. */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    rgb.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function shade(colour: Rgb, factor: number): Rgb {
  return colour.map((c) => Math.max(0, Math.min(255, Math.round(c * factor)))) as Rgb;
}

const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number, r = 0) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.max(x0 + r, Math.min(x1 - r, x));
  const cy = Math.max(y0 + r, Math.min(y1 - r, y));
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

/** The colour at (x, y) of a package of this shape, or null for the background. */
function packagePixel(shape: Shape, x: number, y: number, main: Rgb): Rgb | null {
  const dark = shade(main, 0.7);
  const label = (y0: number, y1: number, x0 = 50, x1 = 142): Rgb | null =>
    inRect(x, y, x0, y0, x1, y1, 6)
      ? inRect(x, y, x0 + 10, (y0 + y1) / 2 - 3, x1 - 10, (y0 + y1) / 2 + 3)
        ? dark
        : WHITE
      : null;
  switch (shape) {
    case 'bag': {
      const half = 38 + ((y - 30) / 140) * 14;
      if (y >= 30 && y <= 170 && Math.abs(x - 96) <= half) return y < 44 ? dark : (label(80, 130) ?? main);
      return null;
    }
    case 'box':
      if (inRect(x, y, 46, 34, 146, 168, 4)) return x > 128 ? dark : (label(78, 126, 56, 120) ?? main);
      return null;
    case 'bottle':
      if (inRect(x, y, 84, 22, 108, 40, 3)) return dark;
      if (inRect(x, y, 78, 38, 114, 62, 8) || inRect(x, y, 62, 56, 130, 172, 18))
        return label(96, 138, 64, 128) ?? main;
      return null;
    case 'can':
      if (inEllipse(x, y, 96, 40, 40, 10) || inEllipse(x, y, 96, 160, 40, 10)) return dark;
      if (inRect(x, y, 56, 40, 136, 160)) return label(80, 120, 56, 136) ?? main;
      return null;
    case 'jar':
      if (inRect(x, y, 58, 36, 134, 58, 4)) return dark;
      if (inRect(x, y, 50, 56, 142, 166, 20)) return label(90, 132) ?? main;
      return null;
    case 'tray':
      if (inEllipse(x, y, 96, 106, 48, 28)) return main;
      if (inRect(x, y, 28, 70, 164, 142, 14)) return WHITE;
      if (inRect(x, y, 22, 64, 170, 148, 18)) return dark;
      return null;
    case 'round':
      if (inEllipse(x, y, 112, 40, 16, 8)) return [46, 160, 67];
      if (inRect(x, y, 94, 32, 98, 56)) return [110, 76, 40];
      if (inEllipse(x, y, 96, 110, 56, 54)) return inEllipse(x, y, 78, 92, 14, 10) ? shade(main, 1.3) : main;
      return null;
    case 'book':
      if (inRect(x, y, 52, 28, 146, 168, 3)) return x < 66 ? dark : (label(56, 96, 76, 136) ?? main);
      return null;
  }
}

function draw(pixel: (x: number, y: number) => Rgb | null): Buffer {
  const rgb = Buffer.alloc(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const colour = pixel(x, y) ?? BACKGROUND;
      rgb.set(colour, (y * SIZE + x) * 3);
    }
  }
  return encodePng(SIZE, SIZE, rgb);
}

export function productPicture(shape: Shape, colourIndex: number): Buffer {
  const main = PALETTE[Math.abs(colourIndex) % PALETTE.length];
  return draw((x, y) => packagePixel(shape, x, y, main));
}

/** A round badge in the store's chain colour, with a white ring. */
export function storeBadge(colourIndex: number): Buffer {
  const main = PALETTE[Math.abs(colourIndex) % PALETTE.length];
  return draw((x, y) => {
    if (inEllipse(x, y, 96, 96, 40, 40)) return main;
    if (inEllipse(x, y, 96, 96, 56, 56)) return WHITE;
    if (inEllipse(x, y, 96, 96, 90, 90)) return shade(main, 0.8);
    return null;
  });
}

/** A small stable number for a text, to pick the colour of a brand or a chain. */
export function colourIndexOf(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) | 0;
  return Math.abs(h);
}
