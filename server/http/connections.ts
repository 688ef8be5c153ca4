// Idle and slow connections: each one holds a socket, and sockets are few (the open-file limit), so
// a client that connects and never finishes must not keep one for long, nor one address many.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { StartupError, wholeNumberSettings } from '../settings';

export interface ConnectionLimits {
  /** An idle kept-alive connection is closed after this long. */
  keepAliveMs: number;
  /** A connection must have sent its request's headers within this long. */
  headersMs: number;
  /** A connection must have sent its whole request within this long. */
  requestMs: number;
  /**
   * Connections one address may hold open at once (reverse proxies named as trusted excepted); past
   * it, its oldest idle one is closed.
   */
  perAddress: number;
}

const DEFAULTS: ConnectionLimits = {
  keepAliveMs: 5_000,
  headersMs: 10_000,
  requestMs: 30_000,
  perAddress: 128,
};

export const CONNECTION_SETTINGS: Record<keyof ConnectionLimits, string> = {
  keepAliveMs: 'STORE_KEEP_ALIVE_MS',
  headersMs: 'STORE_HEADERS_TIMEOUT_MS',
  requestMs: 'STORE_REQUEST_TIMEOUT_MS',
  perAddress: 'STORE_MAX_CONNECTIONS_PER_ADDRESS',
};

const fromEnvironment = (): Record<keyof ConnectionLimits, string | undefined> => ({
  keepAliveMs: process.env.STORE_KEEP_ALIVE_MS,
  headersMs: process.env.STORE_HEADERS_TIMEOUT_MS,
  requestMs: process.env.STORE_REQUEST_TIMEOUT_MS,
  perAddress: process.env.STORE_MAX_CONNECTIONS_PER_ADDRESS,
});

/** The limits given, else from the environment, else the defaults. */
export const connectionLimits = (given: Partial<ConnectionLimits> = {}): ConnectionLimits =>
  wholeNumberSettings(DEFAULTS, CONNECTION_SETTINGS, fromEnvironment(), given);

const normalise = (address: string | undefined) =>
  (address ?? 'unknown').replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/, '$1');

/** Node's own time-outs, checked every second rather than every 30. */
export const serverTimeouts = (limits: ConnectionLimits) => ({
  keepAliveTimeout: limits.keepAliveMs,
  headersTimeout: limits.headersMs,
  requestTimeout: limits.requestMs,
  connectionsCheckingInterval: 1000,
});

export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  trustedProxies: readonly string[],
): void {
  server.keepAliveTimeout = limits.keepAliveMs;
  // A connection is busy from a request's start until its answer has gone.
  const busy = new Set<Socket>();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    busy.add(socket);
    response.once('close', () => busy.delete(socket));
  });
  // Each address's connections, oldest first. Past its limit, the oldest that is not busy makes room
  // for the new one (an idle kept-alive connection, or one that never sent anything): a client
  // holding many can never shut out the others behind the same address.
  const open = new Map<string, Set<Socket>>();
  server.on('connection', (socket: Socket) => {
    const address = normalise(socket.remoteAddress);
    const held = open.get(address) ?? new Set<Socket>();
    if (held.size >= limits.perAddress && !trustedProxies.includes(address)) {
      const idle = [...held].find((s) => !busy.has(s));
      if (!idle) {
        socket.destroy();
        return;
      }
      held.delete(idle);
      idle.destroy();
    }
    held.add(socket);
    open.set(address, held);
    socket.once('close', () => {
      busy.delete(socket);
      held.delete(socket);
      if (!held.size && open.get(address) === held) open.delete(address);
    });
    // Node checks these time-outs only once a request has begun; a socket that never sends a byte
    // is closed here.
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, limits.headersMs);
    silent.unref();
    socket.once('close', () => clearTimeout(silent));
  });
}

const LISTEN_PROBLEMS: Record<string, string> = {
  EADDRINUSE: 'is already in use',
  EACCES: 'may not be used by this user',
  EADDRNOTAVAIL: 'is on an address this machine does not have',
};

/** Listens on `port` of `host`; what keeps it from that names both. */
export function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('listening', () => resolve());
    server.once('error', (error: NodeJS.ErrnoException) => {
      const cause = error.code ?? error.message;
      const problem = LISTEN_PROBLEMS[cause] ?? `cannot be listened on (${error.message})`;
      reject(new StartupError(`Port ${port} on ${host} ${problem}.`, { port, host, cause }));
    });
    server.listen(port, host);
  });
}

export interface Stopping {
  /** How long it still takes connections, answering each request 503 with `Connection: close`. */
  graceMs?: number;
  /** When requests still under way are cut, counted from the start of the stop. */
  cutMs?: number;
}

/**
 * Stops the server without cutting anyone off: through the grace it still takes connections (the
 * app answers them that it is stopping, and closes each connection after its answer), so that a
 * request sent just before the stop gets an answer rather than a reset; then it stops listening
 * and waits for the requests under way, cutting what is left at `cutMs`. `underWay` holds the
 * answers being made: a handler whose caller has left (its connection closed) runs on, and is
 * waited for too, so that it finds the database still open.
 */
export function drain(
  server: Server,
  { graceMs = 0, cutMs = 10_000 }: Stopping = {},
  underWay: ReadonlySet<Promise<unknown>> = new Set(),
): Promise<void> {
  return new Promise((resolve) => {
    const cut = setTimeout(() => {
      server.closeAllConnections();
      resolve();
    }, cutMs);
    setTimeout(() => {
      server.close(async () => {
        while (underWay.size) await Promise.allSettled(underWay);
        clearTimeout(cut);
        resolve();
      });
      // Connections with no request under way go now; the others once they have their answer.
      server.closeIdleConnections();
    }, graceMs);
  });
}
