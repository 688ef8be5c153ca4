// The protocol's document and a readable reference page of it, served beside the API: a back-end
// team reads what the app expects from the service it is talking to.
import { Hono } from 'hono';
import { secureHeaders } from 'hono/secure-headers';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { StoreEnv } from './http';

const DOCUMENT = path.join(__dirname, '..', 'docs', 'openapi.yaml');

const COMMON = {
  strictTransportSecurity: false,
  xFrameOptions: 'DENY',
  referrerPolicy: 'strict-origin-when-cross-origin',
} as const;

// The page is self-contained: Redoc's script is inlined, so it needs inline code and nothing else.
const pageHeaders = secureHeaders({
  ...COMMON,
  contentSecurityPolicy: {
    defaultSrc: ["'none'"],
    scriptSrc: ["'unsafe-inline'"],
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

const documentHeaders = secureHeaders({ ...COMMON, contentSecurityPolicy: { defaultSrc: ["'none'"] } });

let page: Promise<string> | null = null;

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

apiDocs.get('/docs', pageHeaders, async (c) => {
  page ??= renderPage();
  let html: string;
  try {
    html = await page;
  } catch (error) {
    page = null;
    console.error('The reference page could not be made:', error instanceof Error ? error.message : error);
    return c.text('The reference page cannot be made here; the document is at openapi.yaml.', 503);
  }
  return c.html(html);
});
