// The protocol's document and a readable reference page of it, served beside the API: a back-end
// team reads what the app expects from the service it is talking to.
import { Hono, type Context } from 'hono';
import { secureHeaders } from 'hono/secure-headers';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { chosenEncoding, packed } from '../http/compression';
import type { StoreEnv } from '../http/context';

const DOCUMENT = path.join(__dirname, '..', '..', 'docs', 'openapi.yaml');

const COMMON = {
  strictTransportSecurity: false,
  xFrameOptions: 'DENY',
  referrerPolicy: 'strict-origin-when-cross-origin',
} as const;

/**
 * The page's headers: its script from the service itself, its small inline ones by their hashes;
 * nothing else runs.
 */
function pageHeaders(scriptHashes: string[]) {
  return secureHeaders({
    ...COMMON,
    contentSecurityPolicy: {
      defaultSrc: ["'none'"],
      scriptSrc: ["'self'", ...scriptHashes.map((hash) => `'${hash}'`)],
      styleSrc: ["'unsafe-inline'"],
      imgSrc: ["'self'", 'data:'],
      fontSrc: ["'self'", 'data:'],
      workerSrc: ['blob:'],
      connectSrc: ["'self'"],
      baseUri: ["'none'"],
      formAction: ["'none'"],
      frameAncestors: ["'none'"],
    },
  });
}

const documentHeaders = secureHeaders({ ...COMMON, contentSecurityPolicy: { defaultSrc: ["'none'"] } });

/** A file's bytes as sent: plain and packed once, so that a flood of requests for it costs no work. */
interface Packed {
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
}

const packAll = async (text: string): Promise<Packed> => {
  const plain = Buffer.from(text, 'utf8');
  const [br, gzip] = await Promise.all([packed(plain, 'br'), packed(plain, 'gzip')]);
  return { plain, br, gzip };
};

/** What `make` makes, made once for every asker; a failure is not kept: the next asker tries again. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () =>
    (made ??= make().catch((error: unknown) => {
      made = null;
      throw error;
    }));
}

interface ReferencePage {
  page: Packed;
  headers: ReturnType<typeof pageHeaders>;
  /** The page's script, by the name (after its content) the page loads it under. */
  scripts: Map<string, Packed>;
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)([^>]*)>([\s\S]*?)<\/script>/gi;
// Redoc's bundle with the document is most of the page: it goes to a file of its own, which a
// browser keeps, so that the page itself is small.
const OWN_FILE = 16 * 1024;

async function makeReference(): Promise<ReferencePage> {
  const rendered = await renderPage();
  const scripts = new Map<string, string>();
  const hashes = new Set<string>();
  const html = rendered.replace(INLINE_SCRIPT, (whole, attributes: string, code: string) => {
    const digest = crypto.createHash('sha256').update(code, 'utf8');
    if (code.length < OWN_FILE) {
      hashes.add(`sha256-${digest.digest('base64')}`);
      return whole;
    }
    const name = `reference-${digest.digest('hex').slice(0, 20)}.js`;
    scripts.set(name, code);
    return `<script${attributes} src="docs/${name}"></script>`;
  });
  const [page, ...files] = await Promise.all([html, ...scripts.values()].map(packAll));
  return {
    page,
    headers: pageHeaders([...hashes]),
    scripts: new Map([...scripts.keys()].map((name, i) => [name, files[i]])),
  };
}

const reference = once(makeReference);

/** Starts making the reference page, so that its first visitor need not wait. */
export function prepareApiDocs(): void {
  reference().catch(() => undefined);
}

/** Renders the reference page once per process with Redocly's own renderer. */
async function renderPage(): Promise<string> {
  const cli = path.join(path.dirname(require.resolve('@redocly/cli/package.json')), 'bin', 'cli.js');
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvessa-docs-')), 'index.html');
  await promisify(execFile)(
    process.execPath,
    [cli, 'build-docs', DOCUMENT, '--inlineBundle', '--title', 'Orvessa store service', '-o', out],
    {
      timeout: 60_000,
      env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
    },
  );
  try {
    return fs.readFileSync(out, 'utf8');
  } finally {
    fs.rmSync(path.dirname(out), { recursive: true, force: true });
  }
}

export const apiDocs = new Hono<StoreEnv>();

/** The bytes as the caller takes them, without copying them. */
function send(c: Context<StoreEnv>, file: Packed, type: string) {
  const encoding = chosenEncoding(c.req.header('Accept-Encoding'));
  const bytes = encoding ? file[encoding] : file.plain;
  c.header('Vary', 'Accept-Encoding');
  if (encoding) c.header('Content-Encoding', encoding);
  return c.body(new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength), 200, {
    'Content-Type': type,
  });
}

const document = once(async () => packAll(fs.readFileSync(DOCUMENT, 'utf8')));

apiDocs.get('/openapi.yaml', documentHeaders, async (c) =>
  send(c, await document(), 'application/yaml; charset=utf-8'),
);

const made = async (c: Context<StoreEnv>): Promise<ReferencePage | Response> => {
  try {
    return await reference();
  } catch (error) {
    console.error('The reference page could not be made:', error instanceof Error ? error.message : error);
    return c.text('The reference page cannot be made here; the document is at openapi.yaml.', 503);
  }
};

apiDocs.get('/docs', async (c) => {
  const page = await made(c);
  if (page instanceof Response) return page;
  await page.headers(c, async () => {
    c.res = send(c, page.page, 'text/html; charset=UTF-8');
  });
  return c.res;
});

// Named after its content: cached for good.
apiDocs.get('/docs/:file', documentHeaders, async (c) => {
  const page = await made(c);
  if (page instanceof Response) return page;
  const script = page.scripts.get(c.req.param('file'));
  if (!script) return c.text('Not found', 404);
  c.header('Cache-Control', 'public, max-age=31536000, immutable');
  return send(c, script, 'text/javascript; charset=utf-8');
});
