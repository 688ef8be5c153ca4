// A loopback HTTP server for the client's tests: it records every request exactly as received and
// answers what each case sets up.
import { createServer, IncomingHttpHeaders } from 'node:http';
import { AddressInfo } from 'node:net';

// Tests mock this module with a plain, writable object.
import { settings } from '../utils/settings';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent, e.g. "/api/products/search?query=a%20b". */
  url: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The form body's fields, in the order sent. */
  fields: [string, string][];
}

export interface Reply {
  status?: number;
  /** Defaults to "application/json; charset=utf-8". */
  contentType?: string | null;
  /** An object or array is sent as JSON text. */
  body: string | Buffer | object | null;
  /** Waits this long before answering. */
  delayMs?: number;
}

export interface TestServer {
  /** "http://127.0.0.1:PORT/api/" */
  apiBaseUrl: string;
  requests: RecordedRequest[];
  /** The answer for a path below "/api/" (no query); it stays until replaced or reset. */
  reply(path: string, reply: Reply | ((request: RecordedRequest) => Reply)): void;
  last(): RecordedRequest;
  reset(): void;
  close(): Promise<void>;
}

/**
 * Under jest-expo the global fetch is expo's, whose native side is a stub that never sends; Node's own
 * fetch is kept as `nodeFetch` (jest.environment.js). The server puts it back for as long as it runs.
 */
function installNodeFetch(): () => void {
  const g = globalThis as { fetch: typeof fetch; nodeFetch?: typeof fetch };
  const previous = g.fetch;
  if (g.nodeFetch) g.fetch = g.nodeFetch;
  return () => {
    g.fetch = previous;
  };
}

export async function startTestServer(): Promise<TestServer> {
  const restoreFetch = installNodeFetch();
  const requests: RecordedRequest[] = [];
  const replies = new Map<string, Reply | ((request: RecordedRequest) => Reply)>();

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      const q = url.indexOf('?');
      const body = Buffer.concat(chunks).toString('utf8');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url,
        path: q < 0 ? url : url.slice(0, q),
        query: q < 0 ? '' : url.slice(q + 1),
        headers: req.headers,
        body,
        fields: [...new URLSearchParams(body)],
      };
      requests.push(recorded);
      const route = replies.get(recorded.path.replace(/^\/api\//, ''));
      const reply: Reply = !route
        ? { status: 404, body: { status: false, message: `no reply set for ${recorded.path}` } }
        : typeof route === 'function'
          ? route(recorded)
          : route;
      const payload =
        typeof reply.body === 'string' || Buffer.isBuffer(reply.body)
          ? reply.body
          : JSON.stringify(reply.body);
      const headers: Record<string, string> = {};
      const contentType =
        reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
      if (contentType !== null) headers['Content-Type'] = contentType;
      const answer = () => {
        res.writeHead(reply.status ?? 200, headers);
        res.end(payload);
      };
      if (reply.delayMs) setTimeout(answer, reply.delayMs);
      else answer();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    apiBaseUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    reply: (path, reply) => void replies.set(path, reply),
    last: () => {
      const request = requests[requests.length - 1];
      if (!request) throw new Error('no request was received');
      return request;
    },
    reset: () => {
      requests.length = 0;
      replies.clear();
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        restoreFetch();
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}

/** An in-memory stand-in for the key-value stores, for `jest.mock('../platform/keyValueStore', ...)`. */
export function memoryKeyValueStore() {
  const items = new Map<string, string>();
  const store = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
  return { items, plainStore: store, secretStore: () => store };
}

/**
 * Starts a server for the test file and points the (mocked) settings' API base URL at it;
 * every test starts with no replies and no recorded requests.
 */
export function serveApiForTests(): TestServer {
  let server: TestServer | null = null;
  const current = () => {
    if (!server) throw new Error('the test server is not running');
    return server;
  };
  beforeAll(async () => {
    server = await startTestServer();
    (settings as { apiBaseUrl: string }).apiBaseUrl = server.apiBaseUrl;
  });
  beforeEach(() => current().reset());
  afterAll(() => server?.close());
  return {
    get apiBaseUrl() {
      return current().apiBaseUrl;
    },
    get requests() {
      return current().requests;
    },
    reply: (path, reply) => current().reply(path, reply),
    last: () => current().last(),
    reset: () => current().reset(),
    close: () => current().close(),
  };
}
