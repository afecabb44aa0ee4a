/**
 * The HTTP client of the app. Its transport is a function, so a client can be answered by the
 * network (fetch) or by an in-process function (the gamification stub) with the same exchange.
 */
import type { Clock } from './clock';

export interface HttpRequest {
  readonly method: 'GET';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  /** Ends the exchange early (a newer request replaces this one). */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The whole answer body, decoded with the charset of its content type (UTF-8 otherwise). */
  readonly body: string;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** The subset of `fetch` the app uses; tests hand in their own. */
export type FetchLike = (
  url: string,
  init?: { method?: string; headers?: Record<string, string>; signal?: AbortSignal; redirect?: RequestRedirect },
) => Promise<Response>;

export interface HttpClient {
  get(url: string, headers?: Readonly<Record<string, string>>, options?: { signal?: AbortSignal }): Promise<HttpResponse>;
}

export function createHttpClient(transport: HttpTransport): HttpClient {
  return {
    get: (url, headers = {}, options = {}) => transport({ method: 'GET', url, headers, body: '', ...(options.signal ? { signal: options.signal } : {}) }),
  };
}

/** Reason phrases for the statuses the app meets; fetch does not always carry one (HTTP/2). */
const REASONS: Readonly<Record<number, string>> = {
  200: 'OK',
  204: 'No Content',
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

export function reasonPhraseOf(status: number): string {
  return REASONS[status] ?? `HTTP ${status}`;
}

/** A response's headers as a plain map, names in lower case (as fetch already gives them). */
export function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key.toLowerCase()] = value;
  });
  return headers;
}

/** An answer refused because its body is larger than the reader's bound. */
export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The answer is larger than ${limit} bytes and was refused`);
    this.name = 'BodyTooLargeError';
  }
}

/**
 * The body of an answer, read as a stream and cancelled as soon as it passes `limit` bytes, so
 * an answer of any size costs at most the bound in memory. A declared length over the bound is
 * refused before reading; a declared length is not trusted otherwise, since it can lie or be
 * missing (chunked answers).
 */
export async function readBodyBounded(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => {});
    throw new BodyTooLargeError(limit);
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw new BodyTooLargeError(limit);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return bytes;
}

/** An exchange that did not end, answer read included, within its deadline; it was aborted. */
export class DeadlineExceededError extends Error {
  constructor(readonly ms: number) {
    super(`No whole answer within ${ms} ms; the request was abandoned`);
    this.name = 'DeadlineExceededError';
  }
}

/** An answer that came, after a redirect, from an origin other than the one asked. */
export class CrossOriginRedirectError extends Error {
  constructor(readonly from: string, readonly to: string) {
    super(`The answer of ${from} came by redirect from ${to}, another origin, and was refused`);
    this.name = 'CrossOriginRedirectError';
  }
}

export interface FetchTransportOptions {
  /** The largest body the transport reads, in bytes; a larger answer fails with `BodyTooLargeError`. */
  maxBodyBytes?: number;
  /**
   * The longest an exchange may take, from sending to the last byte read, on `clock`'s timers.
   * A server that holds the connection open otherwise holds one of the browser's few
   * connections to its host for as long as it likes.
   */
  deadline?: { readonly ms: number; readonly clock: Clock };
  /** Refuse, unread, an answer that a redirect brought from another origin. */
  sameOriginOnly?: boolean;
}

/** The network transport. */
export function fetchTransport(fetchFn: FetchLike = (url, init) => globalThis.fetch(url, init), options: FetchTransportOptions = {}): HttpTransport {
  return async (request) => {
    const controller = new AbortController();
    const abort = () => controller.abort(request.signal?.reason);
    if (request.signal?.aborted) abort();
    request.signal?.addEventListener('abort', abort, { once: true });
    let timedOut = false;
    const timer = options.deadline?.clock.setTimeout(() => {
      timedOut = true;
      controller.abort(new DeadlineExceededError(options.deadline!.ms));
    }, options.deadline.ms);
    try {
      const response = await fetchFn(request.url, { method: request.method, headers: { ...request.headers }, signal: controller.signal });
      if (options.sameOriginOnly && response.redirected && new URL(response.url).origin !== new URL(request.url).origin) {
        await response.body?.cancel().catch(() => {});
        throw new CrossOriginRedirectError(new URL(request.url).origin, new URL(response.url).origin);
      }
      const bytes = options.maxBodyBytes === undefined ? new Uint8Array(await response.arrayBuffer()) : await readBodyBounded(response, options.maxBodyBytes);
      const headers = headersOf(response);
      return {
        status: response.status,
        reasonPhrase: response.statusText || reasonPhraseOf(response.status),
        headers,
        body: decodeBody(bytes, headers['content-type']),
      };
    } catch (error) {
      // Whatever the fetch or the body's reader threw on the abort, the cause is the deadline.
      if (timedOut) throw new DeadlineExceededError(options.deadline!.ms);
      throw error;
    } finally {
      timer?.cancel();
      request.signal?.removeEventListener('abort', abort);
    }
  };
}

function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    // An unknown charset label: read it as UTF-8 rather than lose the answer.
    return new TextDecoder('utf-8').decode(bytes);
  }
}
