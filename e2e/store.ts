/*
 * Starts the store service as a child process and hands it over once it answers over HTTP. A
 * caller can get a port from freePort, pass it to spawnStore, and rely on waitForHttp having
 * polled the API before the process is returned. The returned process belongs to the caller, who
 * has to stop it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/**
 * Also the child's working directory, against which `server/main.ts` is resolved.
 */
export const root = path.resolve(__dirname, '..');

/**
 * Listens on port 0, for which the system picks a free port, and resolves only after the probe has
 * closed. The port is not reserved afterwards, so it should be bound soon.
 */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Any HTTP answer counts, an error status included, since fetch rejects only when no response
 * arrives. A refused connection is tried again after 250 ms, until the deadline or the child's
 * exit.
 */
export async function waitForHttp(url: string, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let exited = false;
  child.once('exit', () => (exited = true));
  while (Date.now() < deadline) {
    if (exited) throw new Error(`store service exited before answering ${url}`);
    try {
      const response = await fetch(url);
      await response.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  throw new Error(`store service did not answer ${url} within ${timeoutMs} ms`);
}

/** Starts the store service (as `npm run store` does) on its own database; resolves once its API answers. */
export async function spawnStore(options: {
  host: string;
  port: number;
  db: string;
  staticDir?: string;
  log?: string;
}): Promise<ChildProcess> {
  // One node process (no npx/npm wrapper), so that stopping it stops the service.
  const args = [
    '--import',
    'tsx',
    'server/main.ts',
    '--host',
    options.host,
    '--port',
    String(options.port),
    '--db',
    options.db,
  ];
  if (options.staticDir) args.push('--static', options.staticDir);
  // A log file is appended to, so the output of earlier runs stays.
  const out = options.log ? fs.openSync(options.log, 'a') : 'inherit';
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', out, out] });
  // The probe goes to loopback whatever `host` is, so the service must listen there as well.
  await waitForHttp(`http://127.0.0.1:${options.port}/api/categories`, child);
  return child;
}
