/** Whitespace collapsed, no-break spaces included. */
export function clean(text: string | undefined | null): string {
  return (text ?? '').replace(/[\s\u00a0]+/g, ' ').trim();
}

/**
 * A number as the pages print it: "1.234,56", "0,352", "R$ 9,98", or with a decimal point ("2.0000") where a page
 * uses one. Null when there is no number.
 */
export function parseDecimal(text: string | undefined | null): number | null {
  const match = /-?\d[\d.,]*/.exec(clean(text));
  if (!match) return null;
  let digits = match[0].replace(/[.,]$/, '');
  if (digits.includes(',')) digits = digits.replace(/\./g, '').replace(',', '.');
  const value = Number(digits);
  return Number.isFinite(value) ? value : null;
}

/** The text after a label such as "Qtde.:" or "UN:". */
export function afterLabel(text: string, label: RegExp): string {
  return clean(clean(text).replace(label, ''));
}

export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** Hours behind UTC, by state: most of Brazil keeps Brasília time. */
const UTC_OFFSET: Readonly<Record<string, string>> = {
  AC: '-05:00',
  AM: '-04:00',
  MT: '-04:00',
  MS: '-04:00',
  RO: '-04:00',
  RR: '-04:00',
};

/** "05/03/2024 14:22:10" in the emitter's state, as ISO 8601 with its offset. */
export function parseIssuedAt(text: string, uf: string): string | null {
  const match = /(\d{2})\/(\d{2})\/(\d{4})\s+(\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!match) return null;
  const [, d, m, y, hh, mm, ss] = match;
  return `${y}-${m}-${d}T${hh}:${mm}:${ss ?? '00'}${UTC_OFFSET[uf] ?? '-03:00'}`;
}

/** The 14 digits after "CNPJ" in a line that may also carry other numbers (the state registration). */
export function cnpjIn(text: string): string | null {
  const match = /CNPJ\s*:?\s*(\d{2}\.?\d{3}\.?\d{3}\/?\d{4}-?\d{2})/i.exec(clean(text));
  return match ? digitsOnly(match[1]) : null;
}

/** A discount's label as the pages print it: "Desconto", "Descontos R$:", "Vl. Desc.:", "Desc.". */
const DISCOUNT_LABEL = /^(?:Vl\.?\s*|Valor\s+(?:do\s+)?)?Desc(?:onto)?s?\.?\s*(?:R\$)?\s*:?\s*(?=-?\s*(?:R\$\s*)?\d)/i;

/**
 * The amount of a text that starts with a discount's label ("Desconto -2,50", "Vl. Desc.: 1,00"), as a positive
 * number; null for any other text, or a discount of nothing.
 */
export function discountIn(text: string | undefined | null): number | null {
  const line = clean(text);
  if (!DISCOUNT_LABEL.test(line)) return null;
  const value = parseDecimal(line.replace(DISCOUNT_LABEL, '').replace(/R\$/g, '').replace(/^-\s*/, '-'));
  return value === null || value === 0 ? null : Math.abs(value);
}
