import fs from 'node:fs';

/** The bars of each digit on the left half in odd parity; even parity and the right half derive from it. */
const ODD = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
/** Which left digits are in even parity, by the first digit, which is carried by that choice alone. */
const PARITY = ['OOOOOO', 'OOEOEE', 'OOEEOE', 'OOEEEO', 'OEOOEE', 'OEEOOE', 'OEEEOO', 'OEOEOE', 'OEOEEO', 'OEEOEO'];

const invert = (bits: string) => [...bits].map((b) => (b === '1' ? '0' : '1')).join('');
const right = (digit: number) => invert(ODD[digit]);
const even = (digit: number) => [...right(digit)].reverse().join('');

/** The 95 modules of an EAN-13, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not an EAN-13: ${code}`);
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  const left = digits.slice(1, 7).map((d, i) => (parity[i] === 'O' ? ODD[d] : even(d)));
  return `101${left.join('')}01010${digits.slice(7).map(right).join('')}101`;
}

/** Writes the code as a greyscale PGM picture, black bars on white with quiet zones, for ffmpeg to film. */
export function writeEan13Picture(code: string, file: string, moduleWidth = 4, height = 200): void {
  const modules = `${'0'.repeat(11)}${ean13Modules(code)}${'0'.repeat(11)}`;
  const width = modules.length * moduleWidth;
  const pixels = Buffer.alloc(width * height, 255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) if (modules[Math.floor(x / moduleWidth)] === '1') pixels[y * width + x] = 0;
  }
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`P5\n${width} ${height}\n255\n`), pixels]));
}
