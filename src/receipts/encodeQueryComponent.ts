/**
 * Percent-encodes a text as one query value: everything but A-Z, a-z, 0-9 and - . _ ~ is escaped, so a receipt
 * address keeps its own "&", "?", "#" and "%" and the backend reads back exactly the text scanned.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
