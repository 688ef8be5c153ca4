import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { secureHeaders } from 'hono/secure-headers';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { compressAnswers } from './http/compression';
import { apiDocs, prepareApiDocs } from './routes/api-docs';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appLinks } from './routes/app-links';
import { purgeExpiredTokens } from './shop/auth';
import {
  ConnectionLimits,
  connectionLimits,
  drain,
  guardConnections,
  listen,
  serverTimeouts,
  Stopping,
} from './http/connections';
import { checkDatabasePath, Db, openDatabase, writeCheck } from './data/db';
import { Fault, FAULT_MODES, FaultMode, Faults } from './http/faults';
import { keepReleasing, orderRules, OrderRules } from './shop/holds';
import { answer, clientAddress, isLoopback, requestIds, StoreEnv, withView } from './http/context';
import { takeTurns } from './http/turns';
import { createLog, Logger, repeat } from './log';
import { StartupError } from './settings';
import { advanceOrder, cancelOrder, StageChange } from './shop/orders';
import { account } from './routes/account';
import { catalogue } from './routes/catalogue';
import { inbox } from './routes/inbox';
import { shopping } from './routes/shopping';
import { Painter, PainterLimits, warmImages } from './site/pictures';
import {
  corsOrigin,
  fallbackHeaders,
  isOwnHost,
  oneHost,
  sitePageHeaders,
  tooMany,
  webAppHeaders,
} from './http/security';
import { seedIfEmpty } from './data/seed';
import { webApp, website } from './routes/site';
import { AccountLimits, accountLimits, createLimits, purgeExpiredLimits } from './http/limits';
import { homePage, STYLE_HASH } from './site/pages';

export const DEFAULT_DEMO_PASSWORD = 'Demo@12345';

export interface StoreOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  host?: string;
  /** SQLite file; ":memory:" for a throw-away store. Default ".data/store.db". */
  dbPath?: string;
  /** Rebuild the database from the seed. */
  reset?: boolean;
  /** Accept social sign-ins without checking the provider's token (demos only). */
  demoSocial?: boolean;
  /** Folder of the exported web app, served at "/". */
  staticDir?: string | null;
  /** Let POST /__faults make endpoints misbehave (reliability tests). */
  faults?: boolean;
  /** One log line per request (method, path, status, duration, request id; never headers or bodies). */
  log?: boolean;
  /** Where log lines go. Default: JSON lines on stdout. */
  logger?: Logger;
  /** The seeded demo accounts' password. Default: STORE_DEMO_PASSWORD, else "Demo@12345". */
  demoPassword?: string;
  /** Draw the home screen's pictures in the background after start. Default true. */
  warmImages?: boolean;
  /** Browser origins, besides the loopback dev origins, that may call the API. Default: STORE_CORS_ORIGINS. */
  corsOrigins?: string[];
  /**
   * The origin links and picture addresses in answers point at. Default: STORE_PUBLIC_URL, else the
   * listening address.
   */
  publicUrl?: string | null;
  /** Addresses of reverse proxies whose X-Forwarded-For is believed. Default: STORE_TRUST_PROXY. */
  trustProxy?: string[];
  /** How long an unpaid order holds its stock, how many one shopper may have, how many units each takes. */
  orders?: Partial<OrderRules>;
  /** How many threads draw pictures, how many may wait, how many bytes of them are kept. */
  pictures?: Partial<PainterLimits>;
  /** How many accounts one address may make. */
  accounts?: Partial<AccountLimits>;
  /** How long idle and slow connections are kept, and how many one address may hold. */
  connections?: Partial<ConnectionLimits>;
  /** The time a new database's seeded orders and notifications are dated from (ms). Default: now. */
  seedTime?: number;
  /** How often unpaid orders are looked at (ms). Default: every minute. */
  sweepMs?: number;
  /** How long the health answer's write check is kept (ms). Default: a second. */
  healthCheckMs?: number;
}

export interface RunningStore {
  /** "http://127.0.0.1:PORT/" — the web site base URL; the API is at `${url}api/`. */
  url: string;
  apiUrl: string;
  db: Db;
  faults: Faults;
  log: Logger;
  advanceOrder(orderId: number): StageChange;
  cancelOrder(orderId: number): StageChange;
  /**
   * Answers new requests that it is stopping for `graceMs` (default 0), then stops taking
   * connections, lets the requests under way finish (cut at `cutMs`, default 10 s) and closes the
   * database.
   */
  close(stop?: Stopping): Promise<void>;
}

const trustedProxiesOf = (options: StoreOptions) =>
  options.trustProxy ?? listSetting(process.env.STORE_TRUST_PROXY);

/** A comma-separated list from the environment. */
export const listSetting = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

export interface AppContext {
  /** The public origin, known once the service listens. */
  origin: () => string;
  painter: Painter;
  log: Logger;
  /** True once the service is stopping. */
  draining: () => boolean;
}

export function createApp(
  db: Db,
  options: StoreOptions,
  faults: Faults,
  context: AppContext,
): Hono<StoreEnv> {
  const app = new Hono<StoreEnv>();
  const { log } = context;
  const trustedProxies = trustedProxiesOf(options);
  app.use('*', oneHost());
  // The caller, whose requests take their turns before anything else is done for them: a flood's
  // waiting requests cost nothing.
  app.use('*', async (c, next) => {
    c.set('client', clientAddress(c, trustedProxies));
    await next();
  });
  app.use(
    '*',
    takeTurns((c) => c.get('client')),
  );
  app.use('*', requestIds(trustedProxies));
  if (options.log) {
    app.use('*', async (c, next) => {
      const started = performance.now();
      await next();
      log.info({
        reqId: c.get('requestId'),
        method: c.req.method,
        // The path alone: queries may carry what a shopper typed.
        path: new URL(c.req.url).pathname,
        status: c.res.status,
        ms: Math.round(performance.now() - started),
      });
    });
  }
  app.use('*', async (c, next) => {
    await next();
    // While stopping, keep-alive callers are told to take their next request elsewhere.
    if (context.draining()) c.header('Connection', 'close');
  });
  // Outermost of the answer's own handling, so that it also packs what the fault injection makes of it.
  app.use('*', compressAnswers());
  // Whatever answers without headers of its own (app-link files, plain 404s) still gets safe ones.
  app.use('*', fallbackHeaders());
  // A request that comes once the service is stopping is told so, rather than cut off.
  app.use('*', async (c, next) => {
    if (!context.draining()) return next();
    c.header('Retry-After', '1');
    c.header('Cache-Control', 'no-store');
    return new URL(c.req.url).pathname.startsWith('/api/')
      ? answer(c, false, 'The store service is stopping. Please try again in a moment.', null, 503)
      : c.text('The store service is stopping. Please try again in a moment.', 503);
  });
  const limits = createLimits(db, accountLimits(options.accounts));

  app.use(
    '/api/*',
    cors({
      origin: corsOrigin(options.corsOrigins ?? listSetting(process.env.STORE_CORS_ORIGINS)),
      allowHeaders: ['Authorization', 'Accept', 'Content-Type'],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      maxAge: 600,
    }),
  );

  // The document and its page are static and bring their own headers: they come before the API's
  // per-request handling, which would answer them as data.
  app.route('/api', apiDocs);

  // Answers are data, never pages: nothing in them may run, be sniffed or be framed.
  const dataHeaders = secureHeaders({
    crossOriginResourcePolicy: 'cross-origin',
    strictTransportSecurity: false,
    xFrameOptions: 'DENY',
    referrerPolicy: 'strict-origin-when-cross-origin',
    contentSecurityPolicy: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
  });
  app.use('/api/*', dataHeaders);
  app.use('/images/*', dataHeaders);

  // For load balancers and supervisors: up while a write can be made (tried at most once a second)
  // and the service is not stopping.
  const writable = writeCheck(db, { everyMs: options.healthCheckMs });
  app.get('/api/health', (c) => {
    c.header('Cache-Control', 'no-store');
    return writable()
      ? answer(c, true, 'The store service is up.', null)
      : answer(c, false, 'The store service is not available.', null, 503);
  });

  if (options.faults) {
    // Only this machine may make the service misbehave, and only with a JSON body, which a page of
    // another origin cannot send without asking first.
    // A page that rebinds its own name to this machine sends its name as the Host: only the
    // service's own names are answered here.
    app.use('/__faults', async (c, next) => {
      const peer = c.env?.incoming?.socket?.remoteAddress ?? '';
      const names = [options.host ?? '127.0.0.1', context.origin()];
      if (!isLoopback(peer) || !isOwnHost(c.req.header('Host'), names))
        return c.json({ status: false, message: 'Not allowed.', data: null }, 403);
      const type = (c.req.header('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
      if (c.req.method === 'POST' && type !== 'application/json')
        return c.json({ status: false, message: 'Send the fault as application/json.', data: null }, 415);
      await next();
    });
    app.use(
      '/__faults',
      bodyLimit({
        maxSize: 4 * 1024,
        onError: (c) => c.json({ status: false, message: 'The request is too large.', data: null }, 413),
      }),
    );
    app.post('/__faults', async (c) => {
      let body: { path?: unknown; mode?: unknown; delay_ms?: unknown; times?: unknown };
      try {
        body = await c.req.json();
      } catch {
        return c.json(
          { status: false, message: 'Send a JSON object: {"path", "mode", "delay_ms"?, "times"?}.' },
          400,
        );
      }
      if (typeof body.path !== 'string' || !FAULT_MODES.includes(body.mode as FaultMode)) {
        return c.json(
          { status: false, message: `"path" is required and "mode" is one of ${FAULT_MODES.join(', ')}.` },
          400,
        );
      }
      const fault: Fault = { mode: body.mode as FaultMode };
      if (typeof body.delay_ms === 'number') fault.delayMs = body.delay_ms;
      if (typeof body.times === 'number') fault.times = body.times;
      faults.set(body.path, fault);
      return c.json({ status: true, message: 'Fault set.', data: faults.list() });
    });
    app.delete('/__faults', (c) => {
      faults.clear();
      return c.json({ status: true, message: 'Faults cleared.', data: {} });
    });
    app.use('/api/*', faults.middleware());
  }

  app.use(
    '/api/*',
    bodyLimit({
      maxSize: 256 * 1024,
      onError: (c) => c.json({ status: false, message: 'The request is too large.', data: null }, 413),
    }),
  );
  const rules = orderRules(options.orders);
  app.use('/api/*', withView({ db, origin: context.origin, limits, rules }));
  // Questions and reviews: a person never posts this fast.
  for (const path of ['/api/comment', '/api/review']) {
    app.post(path, async (c, next) => {
      const user = c.get('user');
      if (user) {
        const waits = await Promise.all(
          [limits.posts, limits.postsDaily].map((l) => l.take(String(user.id))),
        );
        const wait = Math.max(...waits);
        if (wait) return tooMany(c, wait, 'You are posting too fast.');
      }
      await next();
    });
  }
  app.route('/api', catalogue);
  app.route('/api', account({ demoSocial: options.demoSocial ?? false }));
  app.route('/api', shopping);
  app.route('/api', inbox);
  app.all('/api/*', (c) => answer(c, false, 'There is no such endpoint.', null, 404));

  app.route(
    '/',
    appLinks({ androidCertSha256: process.env.ANDROID_CERT_SHA256, appleAppId: process.env.APPLE_APP_ID }),
  );
  app.route('/', website(db, context.painter, { appServed: !!options.staticDir }));
  if (options.staticDir) {
    let headers: ReturnType<typeof webAppHeaders> | undefined;
    app.use('*', async (c, next) => (headers ??= webAppHeaders(context.origin()))(c, next));
    app.route('/', webApp(options.staticDir));
  } else app.get('/', sitePageHeaders(STYLE_HASH), (c) => c.html(homePage()));

  app.onError((error, c) => {
    // A handler that ran on past the stop's cut found the database closed: the stop was logged.
    const cut = context.draining() && !db.open;
    // The cause stays in the service's log; the caller learns only that it failed.
    if (!cut)
      log.error({
        reqId: c.get('requestId'),
        method: c.req.method,
        path: new URL(c.req.url).pathname,
        error: error instanceof Error ? error.message : String(error),
      });
    if (new URL(c.req.url).pathname.startsWith('/api/')) {
      return c.json(
        { status: false, message: 'Something went wrong on our side. Please try again later.', data: null },
        500,
      );
    }
    return c.text('Something went wrong.', 500);
  });

  return app;
}

/**
 * Opens (seeding on first use) the database and serves the whole store until `close()`. What it is
 * given comes first — the settings, the database's place, the port — so that a mistake is told
 * before any database is made.
 */
export async function startStore(options: StoreOptions = {}): Promise<RunningStore> {
  const log = options.logger ?? createLog();
  const rules = orderRules(options.orders);
  const connections = connectionLimits(options.connections);
  const publicOrigin = publicOriginOf(options);
  const dbPath = options.dbPath ?? '.data/store.db';
  checkDatabasePath(dbPath);
  if (options.staticDir && !fs.existsSync(options.staticDir))
    throw new StartupError(`The web app's folder ${path.resolve(options.staticDir)} does not exist.`, {
      file: path.resolve(options.staticDir),
      cause: 'ENOENT',
    });
  if (options.demoSocial) {
    log.warn('DEMO SOCIAL SIGN-IN: Google and Facebook sign-ins are accepted WITHOUT checking their tokens.');
  }
  const host = options.host ?? '127.0.0.1';
  // Requests are taken only once the database is ready below: nothing waits for the event loop
  // from the listening until then.
  let app: Hono<StoreEnv> | undefined;
  const underWay = new Set<Promise<unknown>>();
  const server = createAdaptorServer({
    fetch: (request, env) => {
      const answering = Promise.resolve(app!.fetch(request, env));
      const done = () => underWay.delete(answering);
      underWay.add(answering);
      answering.then(done, done);
      return answering;
    },
    hostname: host,
    serverOptions: serverTimeouts(connections),
  }) as Server;
  guardConnections(server, connections, trustedProxiesOf(options));
  await listen(server, options.port ?? 8787, host);
  let db: Db;
  try {
    db = openDatabase(dbPath, options.reset ?? false);
    try {
      seedIfEmpty(db, {
        demoPassword: options.demoPassword ?? process.env.STORE_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
        now: options.seedTime,
      });
    } catch (error) {
      db.close();
      throw error;
    }
  } catch (error) {
    server.close();
    throw error;
  }
  const faults = new Faults();
  const painter = new Painter(options.pictures);
  let draining = false;
  const { port } = server.address() as AddressInfo;
  const origin = publicOrigin ?? `http://${answeringHost(host)}:${port}`;
  app = createApp(db, options, faults, {
    origin: () => origin,
    painter,
    log,
    draining: () => draining,
  });
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}/`;
  const stopWarming = options.warmImages === false ? () => {} : warmImages(db, painter);
  if (options.warmImages !== false) prepareApiDocs();
  const stopReleasing = keepReleasing(db, rules, log, options.sweepMs);
  const stopPurging = repeat(log, 'expired-token and limit purge', 3600_000, () => {
    if (!db.open) return;
    purgeExpiredTokens(db);
    purgeExpiredLimits(db);
  });
  let closing: Promise<void> | undefined;
  return {
    url,
    apiUrl: `${url}api/`,
    db,
    faults,
    log,
    advanceOrder: (orderId) => advanceOrder(db, orderId),
    cancelOrder: (orderId) => cancelOrder(db, orderId),
    close: (stop) =>
      (closing ??= (async () => {
        draining = true;
        stopWarming();
        stopReleasing();
        stopPurging();
        await drain(server, stop, underWay);
        void painter.close();
        db.close();
      })()),
  };
}

/** The origin answers name, from the option or STORE_PUBLIC_URL; null for the listening address. */
function publicOriginOf(options: StoreOptions): string | null {
  const given = options.publicUrl ?? process.env.STORE_PUBLIC_URL ?? null;
  if (!given) return null;
  const url = URL.parse(given);
  if (url && /^https?:$/.test(url.protocol)) return url.origin;
  const setting = options.publicUrl ? 'publicUrl' : 'STORE_PUBLIC_URL';
  throw new StartupError(`${setting} must be an http(s) URL, not "${given}".`, {
    setting,
    cause: 'not an http(s) URL',
  });
}

/**
 * The host that answers' links name when no public URL is set: the listening address, and for a
 * service on every interface the machine's LAN address, which phones on the network can reach.
 */
function answeringHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') {
    for (const addresses of Object.values(os.networkInterfaces())) {
      const found = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
      if (found) return found.address;
    }
    return '127.0.0.1';
  }
  return host.includes(':') ? `[${host}]` : host;
}
