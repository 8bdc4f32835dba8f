/** Leaves only A-Z, a-z, 0-9 and - _ . ! ~ * ' ( ) as they are; everything else is %XX of its UTF-8 bytes. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text);
}

// JavaScript's own number-to-text is the shortest form that reads back to the same value.
const valueText = (value: unknown): string => (typeof value === 'string' ? value : String(value));

export function objectToQueryString(record?: Record<string, unknown> | null): string {
  if (!record) return '';
  const joined = Object.keys(record)
    .map((key) => `${percentEncode(key)}=${percentEncode(valueText(record[key]))}`)
    .join('&');
  return joined ? `?${joined}` : '';
}
