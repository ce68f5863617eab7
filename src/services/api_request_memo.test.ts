import { ReplyBytes, ReplyMemo } from './api_request_memo';

function bytes(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

/** Eight bytes of a double, little-endian as typed arrays lay them out here. */
function doubleBytes(value: number): number[] {
  return [...new Uint8Array(new Float64Array([value]).buffer)];
}

describe('the same reply bytes', () => {
  // 52 bytes: four words compared in one turn, two more one at a time, a tail of four.
  const text = new TextEncoder().encode('{"ok":true,"data":{"jobs":[1,2,3,4,5,6,7,8,9,10]}}  ');

  test.each([
    ['the same bytes in another array', text, [...text], true],
    ['one byte changed among the words', text, [...text].map((b, i) => (i === 9 ? b + 1 : b)), false],
    ['one byte changed in the words after the unrolled ones', text, [...text].map((b, i) => (i === 41 ? b + 1 : b)), false],
    ['one byte changed in the tail after the last whole word', text, [...text].map((b, i) => (i === text.length - 1 ? 0x0a : b)), false],
    ['one byte more', text, [...text, 0x20], false],
    ['+0 against -0 (equal as doubles)', bytes(...doubleBytes(0)), doubleBytes(-0), false],
    ['-0 against +0', bytes(...doubleBytes(-0)), doubleBytes(0), false],
    ['NaN words with the same bits', bytes(...doubleBytes(NaN)), doubleBytes(NaN), false],
  ])('%s', (_name, last, next, same) => {
    expect(new ReplyBytes(last).equals(Uint8Array.from(next))).toBe(same);
  });

  test('slices that do not start on a word boundary compare by their own bytes', () => {
    const backing = new Uint8Array(text.length + 3);
    backing.set(text, 3);
    const slice = backing.subarray(3);
    expect(new ReplyBytes(slice).equals(text)).toBe(true);
    expect(new ReplyBytes(text).equals(slice)).toBe(true);
    slice[5] += 1;
    expect(new ReplyBytes(text).equals(slice)).toBe(false);
  });
});

describe('replies kept per token', () => {
  const reply = { etag: '"1"', body: new ReplyBytes(bytes(1)), contentType: null, value: ['a'] };

  test('keeps the most recently used addresses up to its capacity', () => {
    const memo = new ReplyMemo(2);
    memo.lookup('t', 'a');
    memo.remember('t', 'a', reply);
    memo.remember('t', 'b', reply);
    memo.lookup('t', 'a');
    memo.remember('t', 'c', reply);
    expect(memo.lookup('t', 'a')).toBe(reply);
    expect(memo.lookup('t', 'b')).toBeUndefined();
    expect(memo.lookup('t', 'c')).toBe(reply);
  });
});
