/*
 * Records requests, passes them to a test's handler and builds JSON replies that such a handler
 * can return.
 */
import type { HttpClient, HttpRequest, HttpResponse } from './http_client';

export type FakeHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records requests and answers them with a handler; for tests. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  closed = false;

  constructor(private readonly handler: FakeHandler) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the handler runs, so a request whose handler throws is still listed.
    this.requests.push(request);
    return this.handler(request);
  }

  close(): void {
    // Only the flag changes; send still answers afterwards.
    this.closed = true;
  }
}

export function jsonResponse(status: number, value: unknown): HttpResponse {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: new TextEncoder().encode(JSON.stringify(value)),
  };
}
