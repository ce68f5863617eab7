import { readCappedBody, ReplyTooLargeError, type ReplySource } from './http_client_body';

const LIMIT = 10;

/** A streamed reply in chunks of these sizes, produced only as they are read. */
function streamed(chunks: number[], headers: Record<string, string> = {}) {
  const state = { cancelled: false, pulled: 0 };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (state.pulled === chunks.length) return controller.close();
      controller.enqueue(new Uint8Array(chunks[state.pulled]).fill(0x20));
      state.pulled += 1;
    },
    cancel() {
      state.cancelled = true;
    },
  }, { highWaterMark: 0 });
  const source: ReplySource = { headers: new Headers(headers), body, arrayBuffer: () => Promise.reject(new Error('not used')) };
  return { source, state };
}

/** A reply as React Native's old fetch gives it: no stream, the whole body at once. */
function buffered(length: number, headers: Record<string, string> = {}) {
  const arrayBuffer = jest.fn(async () => new ArrayBuffer(length));
  const source: ReplySource = { headers: new Headers(headers), arrayBuffer };
  return { source, arrayBuffer };
}

describe('a streamed reply', () => {
  test('up to the limit is read whole, across chunks', async () => {
    const { source } = streamed([4, 0, 6]);
    await expect(readCappedBody(source, LIMIT)).resolves.toHaveLength(10);
  });

  test('one byte past the limit stops the read and cancels the stream', async () => {
    const { source, state } = streamed([4, 6, 1, 100, 100]);
    await expect(readCappedBody(source, LIMIT)).rejects.toBeInstanceOf(ReplyTooLargeError);
    expect(state).toEqual({ cancelled: true, pulled: 3 });
  });

  test('a declared length past the limit is refused before any read', async () => {
    const { source, state } = streamed([1], { 'Content-Length': '11' });
    await expect(readCappedBody(source, LIMIT)).rejects.toBeInstanceOf(ReplyTooLargeError);
    expect(state).toEqual({ cancelled: true, pulled: 0 });
  });
});

describe('a reply without a stream', () => {
  test.each([
    ['no length', {}, 10, true],
    ['a length within the limit', { 'Content-Length': '10' }, 10, true],
    ['a body past the limit despite its length', { 'Content-Length': '3' }, 11, false],
    ['no length and a body past the limit', {}, 11, false],
  ])('with %s', async (_name, headers, length, accepted) => {
    const { source } = buffered(length, headers);
    const read = readCappedBody(source, LIMIT);
    if (accepted) await expect(read).resolves.toHaveLength(length);
    else await expect(read).rejects.toBeInstanceOf(ReplyTooLargeError);
  });

  test('a declared length past the limit is refused without taking the body', async () => {
    const { source, arrayBuffer } = buffered(5, { 'Content-Length': String(2 * 1024 ** 3) });
    await expect(readCappedBody(source, LIMIT)).rejects.toBeInstanceOf(ReplyTooLargeError);
    expect(arrayBuffer).not.toHaveBeenCalled();
  });
});
