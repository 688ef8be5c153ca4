// Compressed answers: brotli or gzip, whichever the caller takes, for texts worth compressing.
import type { MiddlewareHandler } from 'hono';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Brotli when the caller takes it, else gzip; none when it takes neither. */
export function chosenEncoding(accepted: string | undefined): 'br' | 'gzip' | null {
  const offered = (accepted ?? '')
    .toLowerCase()
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => q === undefined || !/^\s*q=0(\.0*)?\s*$/.test(q))
    .map(([name]) => name.trim());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip') || offered.includes('*')) return 'gzip';
  return null;
}

/** Compresses a file's bytes thoroughly, off the main thread: each version of a file is packed once. */
export function packed(body: Uint8Array, encoding: 'br' | 'gzip'): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: 9 });
}

// Answers are made per request: the fastest level packs JSON nearly as small, and at their size a
// trip to the thread pool costs more than it spares the main thread.
function quickly(body: Uint8Array, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } })
    : zlib.gzipSync(body, { level: 1 });
}

const offThread = (body: Uint8Array, encoding: 'br' | 'gzip'): Promise<Buffer> =>
  encoding === 'br'
    ? brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } })
    : gzip(body, { level: 1 });

// Above this, compressing on the main thread would stall other requests for milliseconds.
const LARGE = 64 * 1024;

const TEXT_TYPE = /^(text\/|application\/(json|javascript)|image\/svg\+xml|font\/(ttf|otf))/i;
// Below this a compressed body saves less than its headers cost.
const SMALLEST = 1024;

/** Compresses answers made per request (JSON, HTML) once they are complete. */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (res.headers.has('Content-Encoding') || !res.body || c.req.method === 'HEAD') return;
    if (!TEXT_TYPE.test(res.headers.get('Content-Type') ?? '')) return;
    if (/no-transform/i.test(res.headers.get('Cache-Control') ?? '')) return;
    res.headers.append('Vary', 'Accept-Encoding');
    const encoding = chosenEncoding(c.req.header('Accept-Encoding'));
    if (!encoding) return;
    const body = new Uint8Array(await res.arrayBuffer());
    const init = { status: res.status, headers: { 'Content-Type': res.headers.get('Content-Type')! } };
    if (body.length < SMALLEST) {
      c.res = new Response(body, init);
      return;
    }
    // Large answers are packed on the thread pool: on the main thread they would hold up everyone.
    const compressed = body.length > LARGE ? await offThread(body, encoding) : quickly(body, encoding);
    // Hono carries the first answer's headers over to the new one, its length among them.
    c.res = new Response(new Uint8Array(compressed), init);
    c.res.headers.delete('Content-Length');
    c.res.headers.set('Content-Encoding', encoding);
  };
}
