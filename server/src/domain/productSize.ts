import type { SizeUnit, UnitPriceUnit } from '../../../contract/catalogue';
import { roundMoney } from './catalogue';

export type { SizeUnit };

/** What a package holds: "5kg" is 5 kg, "6x1L" is 6 l, "12 unidades" is 12 un. */
export type ProductSize = { size: number; unit: SizeUnit };

const MEASURES: Record<string, SizeUnit> = {
  kg: 'kg',
  kilo: 'kg',
  kilos: 'kg',
  quilo: 'kg',
  quilos: 'kg',
  g: 'g',
  gr: 'g',
  grama: 'g',
  gramas: 'g',
  l: 'l',
  lt: 'l',
  litro: 'l',
  litros: 'l',
  ml: 'ml',
};

const MEASURE = Object.keys(MEASURES)
  .sort((a, b) => b.length - a.length)
  .join('|');
const COUNT = 'unidades|unid|und|un|rolos|saches|capsulas|caixas|pecas';
const NUMBER = String.raw`\d+(?:[.,]\d+)?`;

/**
 * Every way a name says its size, read left to right over the accent-free lower-case name: a pack ("6x1l",
 * "12 x 350ml"), a measure ("5kg", "2 litros", "1,5l"), a count ("12 unidades", "c/ 12", "com 30"), a dozen, or a
 * bare "kg" or "unidade" closing the name (sold by the kilo, by the piece).
 */
const SIZE = new RegExp(
  [
    String.raw`(?<packs>\d+)\s*x\s*(?<each>${NUMBER})\s*(?<packUnit>${MEASURE})(?![a-z])`,
    String.raw`(?<amount>${NUMBER})\s*(?<measure>${MEASURE})(?![a-z])`,
    String.raw`(?<![a-z])(?:c\/|com)\s*(?<pieces>\d+)(?![\d.,]|\s*(?:${MEASURE})(?![a-z]))`,
    String.raw`(?<count>\d+)\s*(?:${COUNT})(?![a-z])`,
    String.raw`(?<dozen>duzia)(?![a-z])`,
    String.raw`(?:^|\s)(?<bare>kg|unidade|un)$`,
  ].join('|'),
  'g',
);

const number = (text: string) => Number(text.replace(',', '.'));

/**
 * The size a product's name says, or null when it says none. The last mention wins: names end with the package
 * ("Saco de Lixo 50L 30 unidades" is 30 bags, "Copo 200ml c/ 100" is 100 cups).
 */
export function parseProductSize(name: string): ProductSize | null {
  const text = name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
  let found: ProductSize | null = null;
  for (const match of text.matchAll(SIZE)) {
    const g = match.groups!;
    const size: ProductSize | null = g.packs
      ? { size: Number(g.packs) * number(g.each), unit: MEASURES[g.packUnit] }
      : g.amount
        ? { size: number(g.amount), unit: MEASURES[g.measure] }
        : g.pieces || g.count
          ? { size: Number(g.pieces ?? g.count), unit: 'un' }
          : g.dozen
            ? { size: 12, unit: 'un' }
            : { size: 1, unit: g.bare === 'kg' ? 'kg' : 'un' };
    if (size.size > 0 && Number.isFinite(size.size)) found = size;
  }
  return found;
}

/** How many kilos, litres or units a size is: grams and millilitres count in kilos and litres. */
function baseAmount(size: number, unit: SizeUnit): { amount: number; per: UnitPriceUnit } {
  switch (unit) {
    case 'g':
      return { amount: size / 1000, per: 'kg' };
    case 'ml':
      return { amount: size / 1000, per: 'l' };
    default:
      return { amount: size, per: unit };
  }
}

export type UnitPrice = { unitPrice: number | null; unitPriceUnit: UnitPriceUnit | null };

const NO_UNIT_PRICE: UnitPrice = { unitPrice: null, unitPriceUnit: null };

/** The price per kilo, litre or unit, to the centavo; both null without a price or a size. */
export function unitPrice(price: number | null, size: number | null, unit: string | null): UnitPrice {
  if (price === null || size === null || !(size > 0) || !isSizeUnit(unit)) return NO_UNIT_PRICE;
  const { amount, per } = baseAmount(size, unit);
  return { unitPrice: roundMoney(price / amount), unitPriceUnit: per };
}

export function isSizeUnit(unit: string | null): unit is SizeUnit {
  return unit === 'kg' || unit === 'g' || unit === 'l' || unit === 'ml' || unit === 'un';
}
