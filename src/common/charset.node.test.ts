// The phone's UTF-8 decoding (the engine's built-ins) against the standard
// decoder: the same text for valid bytes, a refusal for every malformed form.
import { decodeUtf8ByBuiltIns, CharsetError } from './charset';

const standard = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

// "ř" (2 bytes) placed so that it straddles the 8 KiB steps of the reading.
const straddling = new Uint8Array([...Buffer.from('a'.repeat(8191), 'utf8'), ...Buffer.from('ř€😀 % +', 'utf8')]);

describe('UTF-8 by the built-ins', () => {
  test.each([
    ['Czech text', Buffer.from('{"name":"Příliš žluťoučký kůň","note":"100 % + 50 Kč"}', 'utf8')],
    ['every byte of ASCII', Uint8Array.from({ length: 128 }, (_, i) => i)],
    ['a sequence across the 8 KiB steps', straddling],
    ['a four-byte character', new Uint8Array([0xf0, 0x9f, 0x98, 0x80])],
    ['a leading byte order mark, dropped', new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d])],
    ['nothing', new Uint8Array()],
  ])('%s reads as the standard decoder reads it', (_case, bytes) => {
    expect(decodeUtf8ByBuiltIns(new Uint8Array(bytes))).toBe(standard(new Uint8Array(bytes)));
  });

  test.each([
    ['a lone continuation byte', [0x7b, 0x80, 0x7d]],
    ['a byte that never starts a sequence', [0xff]],
    ['an overlong two-byte form', [0xc0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut short at the end', [0x22, 0xe2, 0x82]],
  ])('%s is refused', (_case, bytes) => {
    expect(() => standard(new Uint8Array(bytes))).toThrow();
    expect(() => decodeUtf8ByBuiltIns(new Uint8Array(bytes))).toThrow(CharsetError);
  });
});
