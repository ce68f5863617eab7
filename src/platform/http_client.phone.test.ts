// The request core's reply ceiling on the phone's own path: Expo's fetch
// (expo/fetch, the global fetch on the phone) and its body stream, over a
// stand-in of its Android side that behaves as ExpoFetchModule's
// NativeResponse does: OkHttp has already inflated the body; until the first
// read the native side queues every piece in memory, at the first read it
// hands over the queue at once, and after that it pushes each piece as an
// event without waiting for JavaScript to ask; a cancelled stream stops it.

import { ApiClient, ApiException } from '../services/api_client';
import { FetchHttpClient, RefusedReplyError } from './http_client';
import { MAX_REPLY_BYTES } from './http_client_body';
import { createDownloadClient } from './download_client.native';

interface MockNativeState {
  /** Bytes the native side produces per pump tick, and in all (the inflated body). */
  chunkBytes: number;
  totalBytes: number;
  headers: [string, string][];
  /** Ticks the native side runs before JavaScript gets the response. */
  ticksBeforeResponse: number;
  produced: number;
  /** The most the native side held queued before JavaScript read it. */
  largestQueue: number;
  cancelled: boolean;
  /** What each request handed to the native side: the credentials mode and the headers. */
  started: { credentials: string; headers: [string, string][] }[];
}

const mockNative: MockNativeState = {
  chunkBytes: 0,
  totalBytes: 0,
  headers: [],
  ticksBeforeResponse: 0,
  produced: 0,
  largestQueue: 0,
  cancelled: false,
  started: [],
};

type MockListener = (...args: unknown[]) => void;

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

  class NativeResponse {
    private readonly listeners = new Map<string, Set<MockListener>>();
    state: 'started' | 'received' | 'streaming' | 'cancelled' | 'completed' = 'started';
    queue: Uint8Array[] = [];
    queued = 0;

    addListener(name: string, listener: MockListener) {
      if (!this.listeners.has(name)) this.listeners.set(name, new Set());
      this.listeners.get(name)!.add(listener);
    }
    removeListener(name: string, listener: MockListener) {
      this.listeners.get(name)?.delete(listener);
    }
    removeAllListeners(name: string) {
      this.listeners.delete(name);
    }
    emit(name: string, ...args: unknown[]) {
      for (const listener of this.listeners.get(name) ?? []) listener(...args);
    }
    get _rawHeaders() {
      return mockNative.headers;
    }
    get status() {
      return 200;
    }
    get statusText() {
      return 'OK';
    }
    get url() {
      return 'https://halvorn.cz/api/v1/jobs/index.php';
    }
    get redirected() {
      return false;
    }
    private takeQueue(): Uint8Array {
      const all = new Uint8Array(this.queued);
      let offset = 0;
      for (const piece of this.queue) {
        all.set(piece, offset);
        offset += piece.length;
      }
      this.queue = [];
      this.queued = 0;
      return all;
    }
    async startStreaming() {
      if (this.state === 'received') {
        this.state = 'streaming';
        this.emit('didReceiveResponseData', this.takeQueue());
        return null;
      }
      return this.state === 'completed' ? this.takeQueue() : null;
    }
    cancelStreaming() {
      mockNative.cancelled = true;
      if (this.state === 'streaming') this.state = 'cancelled';
    }
    /** One piece of the inflated body, as the native pump reads it from OkHttp. */
    pump(): boolean {
      if (this.state === 'cancelled' || mockNative.produced >= mockNative.totalBytes) {
        if (this.state === 'streaming') this.emit('didComplete');
        if (this.state === 'received' || this.state === 'streaming') this.state = 'completed';
        return false;
      }
      const piece = new Uint8Array(Math.min(mockNative.chunkBytes, mockNative.totalBytes - mockNative.produced)).fill(0x20);
      mockNative.produced += piece.length;
      if (this.state === 'streaming') {
        this.emit('didReceiveResponseData', piece);
      } else {
        this.queue.push(piece);
        this.queued += piece.length;
        mockNative.largestQueue = Math.max(mockNative.largestQueue, this.queued);
      }
      return true;
    }
  }

  class NativeRequest {
    readonly response: NativeResponse;
    constructor(nativeResponse: NativeResponse) {
      this.response = nativeResponse;
    }
    async start(_url: unknown, init: { credentials: string; headers: [string, string][] }) {
      mockNative.started.push({ credentials: init.credentials, headers: init.headers });
      this.response.state = 'received';
      // The body starts arriving as soon as the headers have: on a pool
      // thread, not waiting for JavaScript.
      void (async () => {
        while (this.response.pump()) await tick();
      })();
      for (let i = 0; i < mockNative.ticksBeforeResponse; i += 1) await tick();
    }
    cancel() {
      this.response.state = 'cancelled';
    }
  }

  return { ExpoFetchModule: { NativeResponse, NativeRequest } };
});

const MIB = 1024 * 1024;

function request() {
  return { method: 'GET' as const, url: 'https://halvorn.cz/api/v1/jobs/index.php', headers: {}, timeoutMs: 20_000 };
}

let originalFetch: typeof fetch;

beforeAll(() => {
  jest.useRealTimers();
  originalFetch = global.fetch;
  // The phone's global fetch (expo/winter installs it there).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  global.fetch = require('expo/src/winter/fetch/fetch').fetch;
});

afterAll(() => {
  global.fetch = originalFetch;
});

beforeEach(() => {
  Object.assign(mockNative, { produced: 0, largestQueue: 0, cancelled: false, ticksBeforeResponse: 0, started: [] });
});

describe("a reply on the phone's fetch", () => {
  test('that inflates far past the ceiling is refused once the ceiling is passed, and the native side stops', async () => {
    // 2 MB of gzip that the phone's HTTP stack unpacks to 1 GB; the header
    // names the compressed length.
    Object.assign(mockNative, {
      chunkBytes: MIB,
      totalBytes: 1024 * MIB,
      headers: [
        ['content-type', 'application/json'],
        ['content-encoding', 'gzip'],
        ['content-length', String(2 * MIB)],
      ],
    });
    await expect(new FetchHttpClient().send(request())).rejects.toThrow(RefusedReplyError);
    expect(mockNative.cancelled).toBe(true);
    // What was produced at all: the ceiling, what the native side queued
    // before the first read, and the piece or two in flight when it stopped.
    expect(mockNative.produced).toBeLessThanOrEqual(MAX_REPLY_BYTES + mockNative.largestQueue + 2 * MIB);
    expect(mockNative.produced).toBeLessThan(64 * MIB);
  });

  test("reaches the screens as the request core's refusal of a reply that cannot be the service's", async () => {
    Object.assign(mockNative, {
      chunkBytes: MIB,
      totalBytes: 1024 * MIB,
      headers: [
        ['content-type', 'application/json'],
        ['content-encoding', 'gzip'],
      ],
    });
    const failure = await new ApiClient({ baseUrl: 'https://halvorn.cz/api/v1' }).me('token').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: 'invalid_response', message: 'Server poslal neplatnou odpověď.', statusCode: 200 });
    expect(mockNative.produced).toBeLessThan(64 * MIB);
  });

  test('that JavaScript reads late is refused all the same: the queued body arrives as one piece', async () => {
    Object.assign(mockNative, {
      chunkBytes: MIB,
      totalBytes: 1024 * MIB,
      headers: [['content-type', 'application/json']],
      // A busy JavaScript thread: the native side runs ahead.
      ticksBeforeResponse: 24,
    });
    await expect(new FetchHttpClient().send(request())).rejects.toThrow(RefusedReplyError);
    expect(mockNative.largestQueue).toBeGreaterThan(MAX_REPLY_BYTES);
    expect(mockNative.cancelled).toBe(true);
    expect(mockNative.produced).toBeLessThan(64 * MIB);
  });

  test('up to the ceiling is read whole', async () => {
    Object.assign(mockNative, {
      chunkBytes: 256 * 1024,
      totalBytes: MAX_REPLY_BYTES,
      headers: [['content-type', 'application/json']],
    });
    const response = await new FetchHttpClient().send(request());
    expect(response.body.byteLength).toBe(MAX_REPLY_BYTES);
    expect(mockNative.cancelled).toBe(false);
  });
});

// OkHttp's cookie jar on the phone is the web views' CookieManager, and its
// cache writes every reply that does not forbid it to the app's storage.
describe("the app's own requests on the phone's fetch", () => {
  const small = () =>
    Object.assign(mockNative, { chunkBytes: 16, totalBytes: 16, headers: [['content-type', 'application/json']] });

  test.each([
    ['an API call', () => new FetchHttpClient().send(request())],
    [
      'a download',
      async () => {
        const client = createDownloadClient();
        const response = await client.get('https://halvorn.cz/documents/invoice/t/FA-1.pdf');
        for await (const chunk of response.body) void chunk;
        client.close();
      },
    ],
  ])('%s goes without cookies and asks OkHttp to store nothing', async (_name, send) => {
    small();
    await send();
    expect(mockNative.started).toHaveLength(1);
    const [{ credentials, headers }] = mockNative.started;
    expect(credentials).toBe('omit');
    expect(headers).toContainEqual(['Cache-Control', 'no-store']);
  });
});
