// The request core of the app's one gateway to the service: address
// building, headers, time-out, retries, the reply envelope and the one error
// type that screens show. The endpoints are in `api_client`.

import { CharsetError, decodeBody } from '../common/charset';
import { serviceConfig } from '../common/config';
import { asMap, type JsonMap } from '../common/json';
import {
  createHttpClient,
  HttpClientError,
  RefusedReplyError,
  type HttpClient,
  type HttpClientFactory,
  type HttpResponse,
} from '../platform/http_client';
import { ReplyBytes, ReplyMemo } from './api_request_memo';

/** A JSON object as the service sends it. */
export type { JsonMap };

/** The one error type of the API layer; its message is shown to users unchanged. */
export class ApiException extends Error {
  readonly code: string;
  override readonly message: string;
  readonly statusCode: number | null;

  constructor({ code, message, statusCode }: { code: string; message: string; statusCode?: number | null }) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.message = message;
    this.statusCode = statusCode ?? null;
  }
}

export const REQUEST_TIMEOUT_MS = 20_000;
export const RETRY_PAUSE_MS = 350;
export const DEVICE_NAME = 'Halvorn Android';

export interface ApiClientOptions {
  /** Overrides the configured base URL (no trailing slash). */
  baseUrl?: string;
  /** Creates each new HTTP client; the client is replaced before every POST and retry. */
  httpClientFactory?: HttpClientFactory;
  /** Pause before a retry, in milliseconds. */
  retryPauseMs?: number;
  /** Time allowed for one attempt, in milliseconds. */
  timeoutMs?: number;
  /** Source of the "_mobile_t" stamp. */
  now?: () => number;
}

type Method = 'GET' | 'POST';

export function friendlyMessage({ code, message }: { code?: unknown; message?: unknown }): string {
  switch (code) {
    case 'invalid_credentials':
      return 'Nesprávný e-mail nebo heslo.';
    case 'too_many_attempts':
      return 'Přihlášení je dočasně omezeno. Zkuste to za 10 minut.';
    case 'unauthorized':
      return 'Přihlášení vypršelo. Přihlaste se znovu.';
    default:
      return typeof message === 'string' && message !== '' ? message : 'Požadavek se nepodařilo dokončit.';
  }
}

const NOT_MODIFIED = 304;

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The request core under every endpoint: one attempt's address and headers,
 * the fresh HTTP client before every POST and retry, the retry on a failed
 * connection, and the reply envelope read into data or an `ApiException`.
 */
export class ApiRequestCore {
  protected client: HttpClient;
  private readonly ownsClient = true;
  private readonly baseUrl: string;
  private readonly httpClientFactory: HttpClientFactory;
  private readonly retryPauseMs: number;
  private readonly timeoutMs: number;
  private readonly now: () => number;
  /** The signed-in user's last GET replies; never outlives the token. */
  private readonly replies = new ReplyMemo();

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? serviceConfig.apiBaseUrl).replace(/\/+$/, '');
    this.httpClientFactory = options.httpClientFactory ?? createHttpClient;
    this.retryPauseMs = options.retryPauseMs ?? RETRY_PAUSE_MS;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
    this.client = this.httpClientFactory();
  }

  /** The full address of one attempt, with a fresh "_mobile_t" stamp. */
  uri(path: string): string {
    const url = new URL(`${this.baseUrl}/${path}`);
    const query = new Map<string, string>();
    url.searchParams.forEach((value, key) => {
      if (!query.has(key)) query.set(key, value);
    });
    query.set('_mobile_t', String(Math.trunc(this.now())));
    const params = new URLSearchParams();
    query.forEach((value, key) => params.append(key, value));
    url.search = params.toString();
    return url.toString();
  }

  private resetOwnedClient(): void {
    if (!this.ownsClient) return;
    const old = this.client;
    this.client = this.httpClientFactory();
    old.close();
  }

  private async prepareRetry(): Promise<void> {
    this.resetOwnedClient();
    await delay(this.retryPauseMs);
  }

  async request(
    path: string,
    method: Method = 'GET',
    body: JsonMap | null = null,
    token: string | null = null,
    retryOnConnectionFailure = false,
  ): Promise<JsonMap> {
    const response = await this.exchange(path, method, body, token, retryOnConnectionFailure);
    return ApiRequestCore.readEnvelope(response, ApiRequestCore.replyText(response));
  }

  /**
   * A GET under a login token, read by `read` from the reply's "data". When
   * the last reply to the same address under the same token is held, the
   * request carries its validator (If-None-Match); a 304 to it, or a reply
   * whose bytes are the last one's, gives back the very value `read` made of
   * the last reply: nothing is decoded, and whoever keeps the value sees no
   * change. A 304 to a request that carried no validator is not a reply.
   */
  protected async getDecoded<T>(path: string, token: string, read: (data: JsonMap) => T): Promise<T> {
    const last = this.replies.lookup(token, path);
    const validator = last?.etag ?? null;
    const response = await this.exchange(path, 'GET', null, token, false, validator);
    if (response.status === NOT_MODIFIED) {
      if (last === undefined || validator === null) throw ApiRequestCore.invalidResponse(response.status);
      return last.value as T;
    }
    if (
      last !== undefined &&
      isSuccess(response.status) &&
      response.contentType === last.contentType &&
      last.body.equals(response.body)
    ) {
      // The same reply under a new validator: the next reload asks with the new one.
      const etag = response.etag ?? null;
      if (etag !== last.etag) this.replies.remember(token, path, { ...last, etag });
      return last.value as T;
    }
    const value = read(this.data(ApiRequestCore.readEnvelope(response, ApiRequestCore.replyText(response))));
    this.replies.remember(token, path, {
      etag: response.etag ?? null,
      body: new ReplyBytes(response.body),
      contentType: response.contentType,
      value,
    });
    return value;
  }

  /** Forgets every held reply; the user signed out. */
  protected forgetReplies(): void {
    this.replies.clear();
  }

  /** One request with its retries, up to the reply that was read. */
  private async exchange(
    path: string,
    method: Method,
    body: JsonMap | null,
    token: string | null,
    retryOnConnectionFailure: boolean,
    validator: string | null = null,
  ): Promise<HttpResponse> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== null) headers['Content-Type'] = 'application/json; charset=UTF-8';
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    if (validator !== null) headers['If-None-Match'] = validator;

    if (method === 'POST') this.resetOwnedClient();
    const attempts = method === 'GET' || retryOnConnectionFailure ? 2 : 1;

    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.client.send({
          method: method === 'POST' ? 'POST' : 'GET',
          url: this.uri(path),
          headers,
          body: method === 'POST' && body !== null ? JSON.stringify(body) : undefined,
          timeoutMs: this.timeoutMs,
        });
      } catch (error) {
        if (error instanceof RefusedReplyError) throw ApiRequestCore.invalidResponse(error.status);
        if (!(error instanceof HttpClientError)) throw error;
        if (attempt >= attempts) throw ApiRequestCore.failureException(error);
        await this.prepareRetry();
      }
    }
  }

  private static failureException(error: HttpClientError): ApiException {
    switch (error.kind) {
      case 'connection':
        return new ApiException({ code: 'network_error', message: 'Nepodařilo se připojit k internetu.' });
      case 'timeout':
        return new ApiException({ code: 'timeout', message: 'Server neodpověděl včas. Zkuste to znovu.' });
      default:
        return new ApiException({ code: 'network_error', message: 'Spojení se serverem bylo přerušeno.' });
    }
  }

  /** A reply that is not the service's JSON; `status` is absent when the platform hid it. */
  private static invalidResponse(status: number | null): ApiException {
    return new ApiException({
      code: 'invalid_response',
      message:
        status !== null && status >= 500
          ? 'Server má dočasnou chybu. Zkuste požadavek znovu.'
          : 'Server poslal neplatnou odpověď.',
      statusCode: status,
    });
  }

  /** The reply's text in its character set; bytes that are not valid in it are not a reply. */
  private static replyText(response: HttpResponse): string {
    try {
      return decodeBody(response.body, response.contentType);
    } catch (error) {
      if (!(error instanceof CharsetError)) throw error;
      throw ApiRequestCore.invalidResponse(response.status);
    }
  }

  private static readEnvelope(response: HttpResponse, text: string): JsonMap {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      throw ApiRequestCore.invalidResponse(response.status);
    }
    const reply = asMap(decoded);
    if (isSuccess(response.status) && reply.ok === true) return reply;
    const error = asMap(reply.error);
    throw new ApiException({
      code: typeof error.code === 'string' ? error.code : 'request_failed',
      message: friendlyMessage(error),
      statusCode: response.status,
    });
  }

  /** The reply's "data" object (empty when missing or not an object). */
  protected data(reply: JsonMap): JsonMap {
    return asMap(reply.data);
  }

  close(): void {
    this.client.close();
  }
}
