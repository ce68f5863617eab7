import { MEMO_CAPACITY, ReplyBytes, ReplyMemo, type RememberedReply } from './api_request_memo';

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

describe('what the memo holds', () => {
  const replyOf = (length: number, etag = '"1"'): RememberedReply => ({
    etag,
    body: new ReplyBytes(new Uint8Array(length).fill(0x20)),
    contentType: 'application/json',
    value: [length],
  });

  /** A memo of token "t" that was given `count` addresses, "a0" first. */
  function filled(count: number, memo = new ReplyMemo()): ReplyMemo {
    memo.lookup('t', 'a0');
    for (let i = 0; i < count; i += 1) memo.remember('t', `a${i}`, replyOf(1));
    return memo;
  }

  test.each([
    [MEMO_CAPACITY, []],
    [MEMO_CAPACITY + 1, ['a0']],
    [MEMO_CAPACITY + 2, ['a0', 'a1']],
  ])('of %i addresses it drops the oldest beyond its capacity: %j', (count, dropped) => {
    const memo = filled(count);
    const held = Array.from({ length: count }, (_, i) => `a${i}`);
    // Looked up newest first, so that no lookup makes an older entry recent before it is checked.
    const missing = [...held].reverse().filter((path) => memo.lookup('t', path) === undefined);
    expect(missing.reverse()).toEqual(dropped);
  });

  test('within its size the oldest replies go first, and a reply larger than the whole size is not kept', () => {
    const memo = new ReplyMemo(MEMO_CAPACITY, 10);
    memo.lookup('t', 'a');
    memo.remember('t', 'a', replyOf(4));
    memo.remember('t', 'b', replyOf(4));
    memo.remember('t', 'c', replyOf(4));
    expect(memo.lookup('t', 'a')).toBeUndefined();
    expect(memo.lookup('t', 'b')?.value).toEqual([4]);
    expect(memo.lookup('t', 'c')?.value).toEqual([4]);
    memo.remember('t', 'huge', replyOf(11));
    expect(memo.lookup('t', 'huge')).toBeUndefined();
    expect(memo.lookup('t', 'b')).toBeDefined();
    // A reply replaced by a larger one counts at its new size.
    memo.remember('t', 'b', replyOf(10));
    expect(memo.lookup('t', 'c')).toBeUndefined();
    expect(memo.lookup('t', 'b')?.value).toEqual([10]);
  });

  test('asked by another token for the second of two addresses held by the first, it gives no validator and no records of the first', () => {
    const memo = new ReplyMemo();
    memo.lookup('first', 'jobs?scope=active');
    memo.remember('first', 'jobs?scope=active', replyOf(3, '"a"'));
    memo.remember('first', 'jobs?scope=finished', replyOf(5, '"f"'));
    expect(memo.lookup('second', 'jobs?scope=finished')).toBeUndefined();
    expect(memo.lookup('second', 'jobs?scope=active')).toBeUndefined();
    // Nor does the first user's list come back when the first token asks again.
    expect(memo.lookup('first', 'jobs?scope=finished')).toBeUndefined();
  });
});
