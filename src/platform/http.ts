/**
 * The HTTP client of the app. Its transport is a function, so a client can be answered by the
 * network (fetch) or by an in-process function (the gamification stub) with the same exchange.
 */
export interface HttpRequest {
  readonly method: 'GET';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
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
export type FetchLike = (url: string, init?: { method?: string; headers?: Record<string, string> }) => Promise<Response>;

export interface HttpClient {
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResponse>;
}

export function createHttpClient(transport: HttpTransport): HttpClient {
  return {
    get: (url, headers = {}) => transport({ method: 'GET', url, headers, body: '' }),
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

export interface FetchTransportOptions {
  /** The largest body the transport reads, in bytes; a larger answer fails with `BodyTooLargeError`. */
  maxBodyBytes?: number;
}

/** The network transport. */
export function fetchTransport(fetchFn: FetchLike = (url, init) => globalThis.fetch(url, init), options: FetchTransportOptions = {}): HttpTransport {
  return async (request) => {
    const response = await fetchFn(request.url, { method: request.method, headers: { ...request.headers } });
    const bytes = options.maxBodyBytes === undefined ? new Uint8Array(await response.arrayBuffer()) : await readBodyBounded(response, options.maxBodyBytes);
    const headers = headersOf(response);
    return {
      status: response.status,
      reasonPhrase: response.statusText || reasonPhraseOf(response.status),
      headers,
      body: decodeBody(bytes, headers['content-type']),
    };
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
