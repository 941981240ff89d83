import type { HttpAdapter, HttpRequest } from '../core/http/transfer';

/** What the adapter needs of a Hono app: `createFakeServer().app` fits. */
export interface FetchHandler {
  fetch(request: Request): Response | Promise<Response>;
}

/**
 * A transport that hands every request to `app` in-process: tests of the API client (and of
 * pages) talk to the real fake server with real headers, bodies and statuses, and without a
 * network.
 */
export function fakeServerAdapter(app: FetchHandler): HttpAdapter {
  return async (request) => app.fetch(await toRequest(request));
}

/**
 * The request as the platform's `Request`. The test DOM's FormData does not cross into it, so a
 * multipart body is written out as its bytes first, as a browser would send it.
 */
export async function toRequest(request: HttpRequest): Promise<Request> {
  const headers = new Headers(request.headers);
  let body: string | Uint8Array | null = null;
  if (typeof request.body === 'string') {
    body = request.body;
  } else if (request.body !== null) {
    const boundary = `sumira-test-${Math.random().toString(16).slice(2)}`;
    body = await multipartBytes(request.body, boundary);
    headers.set('Content-Type', `multipart/form-data; boundary=${boundary}`);
  }
  return new Request(request.url, {
    method: request.method,
    headers,
    body: body as BodyInit | null,
    signal: request.signal,
  });
}

async function multipartBytes(form: FormData, boundary: string): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const text = (t: string) => chunks.push(new TextEncoder().encode(t));
  for (const [name, value] of form.entries()) {
    text(`--${boundary}\r\n`);
    if (typeof value === 'string') {
      text(`Content-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
    } else {
      text(`Content-Disposition: form-data; name="${name}"; filename="${value.name}"\r\n`);
      text(`Content-Type: ${value.type || 'application/octet-stream'}\r\n\r\n`);
      chunks.push(new Uint8Array(await value.arrayBuffer()));
      text('\r\n');
    }
  }
  text(`--${boundary}--\r\n`);
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  chunks.reduce((at, c) => (body.set(c, at), at + c.length), 0);
  return body;
}
