// The protocol's document and a readable reference page of it, served beside the API: a back-end
// team reads what the app expects from the service it is talking to.
import { Hono } from 'hono';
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

/** The page's headers: its inline scripts are allowed by their hashes, nothing else inline runs. */
function pageHeaders(scriptHashes: string[]) {
  return secureHeaders({
    ...COMMON,
    contentSecurityPolicy: {
      defaultSrc: ["'none'"],
      scriptSrc: scriptHashes.map((hash) => `'${hash}'`),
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

interface ReferencePage {
  html: string;
  headers: ReturnType<typeof pageHeaders>;
  /** The page packed once, so that a flood of requests for it costs no compression. */
  packed: { br: Buffer; gzip: Buffer };
}

let reference: Promise<ReferencePage> | null = null;

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

async function makeReference(): Promise<ReferencePage> {
  const html = await renderPage();
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
    (m) => `sha256-${crypto.createHash('sha256').update(m[1], 'utf8').digest('base64')}`,
  );
  const body = Buffer.from(html, 'utf8');
  const [br, gzip] = await Promise.all([packed(body, 'br'), packed(body, 'gzip')]);
  return { html, headers: pageHeaders([...new Set(hashes)]), packed: { br, gzip } };
}

/** Starts making the reference page, so that its first visitor need not wait. */
export function prepareApiDocs(): void {
  reference ??= makeReference();
  reference.catch(() => (reference = null));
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

apiDocs.get('/openapi.yaml', documentHeaders, (c) => {
  c.header('Content-Type', 'application/yaml; charset=utf-8');
  return c.body(fs.readFileSync(DOCUMENT, 'utf8'));
});

apiDocs.get('/docs', async (c) => {
  reference ??= makeReference();
  let made: ReferencePage;
  try {
    made = await reference;
  } catch (error) {
    reference = null;
    console.error('The reference page could not be made:', error instanceof Error ? error.message : error);
    return c.text('The reference page cannot be made here; the document is at openapi.yaml.', 503);
  }
  await made.headers(c, async () => {
    const encoding = chosenEncoding(c.req.header('Accept-Encoding'));
    c.header('Vary', 'Accept-Encoding');
    c.res = encoding
      ? c.body(new Uint8Array(made.packed[encoding]), 200, {
          'Content-Type': 'text/html; charset=UTF-8',
          'Content-Encoding': encoding,
        })
      : c.html(made.html);
  });
  return c.res;
});
