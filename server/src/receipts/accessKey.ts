/**
 * The 44-digit access key ("chave de acesso") of an electronic receipt:
 * cUF(2) AAMM(4) CNPJ(14) model(2) series(3) number(9) emission type(1) code(8) check digit(1).
 */

/** IBGE codes of the 27 federative units. */
export const STATE_BY_CODE: Readonly<Record<string, string>> = {
  '11': 'RO',
  '12': 'AC',
  '13': 'AM',
  '14': 'RR',
  '15': 'PA',
  '16': 'AP',
  '17': 'TO',
  '21': 'MA',
  '22': 'PI',
  '23': 'CE',
  '24': 'RN',
  '25': 'PB',
  '26': 'PE',
  '27': 'AL',
  '28': 'SE',
  '29': 'BA',
  '31': 'MG',
  '32': 'ES',
  '33': 'RJ',
  '35': 'SP',
  '41': 'PR',
  '42': 'SC',
  '43': 'RS',
  '50': 'MS',
  '51': 'MT',
  '52': 'GO',
  '53': 'DF',
};

export const CODE_BY_STATE: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(STATE_BY_CODE).map(([code, uf]) => [uf, code]),
);

/** Model 65 is the consumer receipt (NFC-e); 55 would be an ordinary invoice. */
export const NFCE_MODEL = '65';

export type AccessKey = {
  key: string;
  stateCode: string;
  uf: string;
  year: number;
  month: number;
  cnpj: string;
  model: string;
  series: number;
  number: number;
};

/** Mod-11 with weights 2..9 repeating from the right; 11 minus the remainder, 0 when that is above 9. */
export function accessKeyCheckDigit(first43: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = first43.length - 1; i >= 0; i--) {
    sum += Number(first43[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const digit = 11 - (sum % 11);
  return digit > 9 ? 0 : digit;
}

/** The key's parts when it is a well-formed NFC-e key, otherwise null. */
export function parseAccessKey(text: string): AccessKey | null {
  if (!/^\d{44}$/.test(text)) return null;
  const stateCode = text.slice(0, 2);
  const uf = STATE_BY_CODE[stateCode];
  if (!uf) return null;
  const model = text.slice(20, 22);
  if (model !== NFCE_MODEL) return null;
  if (accessKeyCheckDigit(text.slice(0, 43)) !== Number(text[43])) return null;
  const month = Number(text.slice(4, 6));
  if (month < 1 || month > 12) return null;
  return {
    key: text,
    stateCode,
    uf,
    year: 2000 + Number(text.slice(2, 4)),
    month,
    cnpj: text.slice(6, 20),
    model,
    series: Number(text.slice(22, 25)),
    number: Number(text.slice(25, 34)),
  };
}

/** Builds a valid key from its parts (synthetic receipts and tests). */
export function buildAccessKey(parts: {
  stateCode: string;
  year: number;
  month: number;
  cnpj: string;
  series: number;
  number: number;
  code: number;
  emissionType?: number;
}): string {
  const first43 =
    parts.stateCode +
    String(parts.year % 100).padStart(2, '0') +
    String(parts.month).padStart(2, '0') +
    parts.cnpj.replace(/\D/g, '').padStart(14, '0') +
    NFCE_MODEL +
    String(parts.series).padStart(3, '0') +
    String(parts.number).padStart(9, '0') +
    String(parts.emissionType ?? 1) +
    String(parts.code).padStart(8, '0');
  return first43 + String(accessKeyCheckDigit(first43));
}
