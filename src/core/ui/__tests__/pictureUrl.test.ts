/*
 * Checks which addresses count as pictures and which of several is chosen. The rows fix the order
 * of preference and the rule that "null" anywhere in the text disqualifies an address.
 */
import { hasPicture, pictureUrl } from '../pictureUrl';

describe('pictureUrl', () => {
  it.each([
    ['missing', [undefined], null],
    ['null', [null], null],
    ['empty', [''], null],
    ['"null" inside a longer address', ['http://img.example/products/null/1.png'], null],
    ['an address', ['http://img.example/1.png'], 'http://img.example/1.png'],
    ['the second field when the first is no picture', ['http://x/null.png', 'http://x/2.png'], 'http://x/2.png'],
    ['the first field when both are pictures', ['http://x/1.png', 'http://x/2.png'], 'http://x/1.png'],
  ])('gives %s', (_case, addresses, expected) => {
    expect(pictureUrl(...addresses)).toBe(expected);
  });
});

// The last row is a relative path: an address needs no scheme or host to count as a picture.
describe('hasPicture', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['http://img.example/null', false],
    ['products/7.png', true],
  ])('%p counts as a picture: %p', (address, expected) => {
    expect(hasPicture(address)).toBe(expected);
  });
});
