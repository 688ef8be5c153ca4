/**
 * Where `npm start` serves: on every interface when the machine has a LAN address (a phone running
 * the development build cannot reach the machine's localhost), on loopback when it has none or when
 * asked to stay there (`--loopback`, `ORVESSA_LOOPBACK=1`).
 */
import os from 'node:os';

export interface Hosts {
  /** Where the store service listens. */
  bindHost: string;
  /** The host the app and the store's answers name. */
  publicHost: string;
  /** Other machines can reach the store. */
  lan: boolean;
  /** What goes on to `expo start`: its dev server stays on loopback too when asked. */
  expoArgs: string[];
}

/** The machine's first IPv4 address on a network, if it is on one. */
export function lanAddress(): string | undefined {
  for (const addresses of Object.values(os.networkInterfaces())) {
    const found = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
    if (found) return found.address;
  }
  return undefined;
}

export function chooseHosts(
  argv: string[],
  env: { ORVESSA_LOOPBACK?: string },
  lan: string | undefined,
): Hosts {
  const setting = env.ORVESSA_LOOPBACK ?? '';
  if (!['', '0', '1'].includes(setting)) {
    throw new Error(`ORVESSA_LOOPBACK is 1 (stay on this machine) or 0, not "${setting}"`);
  }
  const expoArgs = argv.filter((arg) => arg !== '--loopback');
  const asked = expoArgs.length < argv.length || setting === '1';
  if (asked) {
    return {
      bindHost: '127.0.0.1',
      publicHost: 'localhost',
      lan: false,
      expoArgs: ['--localhost', ...expoArgs],
    };
  }
  if (!lan) return { bindHost: '127.0.0.1', publicHost: 'localhost', lan: false, expoArgs };
  return { bindHost: '0.0.0.0', publicHost: lan, lan: true, expoArgs };
}

/** What `npm start` says about the store: where it serves and who can reach it. */
export function announcement(hosts: Hosts, port: number, dbPath: string): string {
  const address = `http://${hosts.publicHost}:${port}/`;
  if (!hosts.lan) return `store service: ${address}, on this machine only (database ${dbPath})`;
  return [
    `store service: ${address}, on every interface (0.0.0.0:${port}) so that phones on this network`,
    `  reach it (database ${dbPath}). The demo accounts' password is published: on a network you`,
    '  do not trust, stop it and run `npm start -- --loopback` (or ORVESSA_LOOPBACK=1) to stay on this machine.',
  ].join('\n');
}
