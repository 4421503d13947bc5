/**
 * One call on the service over a real socket, as the tests, the stress run and
 * the browser journeys make it: a JSON (or raw) body, an optional bearer token,
 * and the reply read by its content type.
 */
export interface ServiceCallOptions {
  body?: unknown;
  /** A body sent as it is, with its own content type. */
  raw?: { text: string; type?: string };
  token?: string;
  headers?: Record<string, string>;
  /** Gives up (the call rejects) when the whole reply has not come within this many milliseconds, as the app does. */
  timeoutMs?: number;
}

export interface ServiceReply<T = any> {
  status: number;
  headers: Headers;
  /** The content type, '' when the reply names none. */
  type: string;
  /** JSON parsed (its text when it does not parse), a PDF's bytes, or text. */
  body: T;
  /** From sending to the last byte of the reply. */
  ms: number;
}

export async function callService<T = any>(method: string, url: string, options: ServiceCallOptions = {}): Promise<ServiceReply<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  let body: string | undefined;
  if (options.raw) {
    body = options.raw.text;
    if (options.raw.type) headers['Content-Type'] = options.raw.type;
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] = 'application/json';
  }
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const started = performance.now();
  const signal = options.timeoutMs === undefined ? undefined : AbortSignal.timeout(options.timeoutMs);
  const response = await fetch(url, { method, headers, body, signal });
  const type = response.headers.get('content-type') ?? '';
  const bytes = Buffer.from(await response.arrayBuffer());
  const ms = performance.now() - started;
  return { status: response.status, headers: response.headers, type, body: readBody(type, bytes) as T, ms };
}

function readBody(type: string, bytes: Buffer): unknown {
  if (type.includes('application/pdf') || type.includes('application/octet-stream')) return bytes;
  const text = bytes.toString('utf8');
  if (!type.includes('application/json')) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
