import { parseAccessKey, type AccessKey } from './accessKey';

export type ReceiptQr = { url: URL; accessKey: AccessKey };

/**
 * Reads the access key from the text of an NFC-e QR code: an http(s) address whose `p` parameter starts with the
 * key (versions 2 and 3: `p=KEY|2|...`, `p=KEY|3|...`) or, in version 1, whose `chNFe` parameter is the key.
 * Anything else gives null.
 */
export function readReceiptQr(text: string): ReceiptQr | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const candidate = keyField(url);
  if (candidate === null) return null;
  const accessKey = parseAccessKey(candidate);
  return accessKey ? { url, accessKey } : null;
}

function keyField(url: URL): string | null {
  const p = url.searchParams.get('p');
  if (p !== null) return p.split('|')[0].trim();
  const chNFe = url.searchParams.get('chNFe') ?? url.searchParams.get('chnfe');
  return chNFe === null ? null : chNFe.trim();
}

/** A typed access key: its 44 digits, alone or grouped by spaces as the receipt prints them. */
export function readTypedAccessKey(text: string): AccessKey | null {
  const digits = text.replace(/[\s\u00a0]+/g, '');
  return /^\d{44}$/.test(digits) ? parseAccessKey(digits) : null;
}

/**
 * The consultation address of a typed key: `template` with `{uf}` (lower case) and `{key}` replaced, taken
 * relative to `base` when it is a path. The processor then reads it as it reads a scanned one.
 */
export function consultationByKey(template: string, key: AccessKey, base: string): ReceiptQr {
  const address = template.replaceAll('{uf}', key.uf.toLowerCase()).replaceAll('{key}', key.key);
  return { url: new URL(address, base), accessKey: key };
}
