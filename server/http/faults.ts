// Misbehaviour on demand, for the app's reliability tests: chosen endpoints answer slowly, with an
// HTML error page, with cut-off or mistyped JSON, or hang up. Off unless the service is started so.
import type { MiddlewareHandler } from 'hono';
import type { StoreEnv } from './context';

export const FAULT_MODES = ['slow', 'html500', 'truncated', 'wrong-types', 'drop'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  mode: FaultMode;
  /** For "slow" (and as an extra delay before any other mode); default 3000 ms. */
  delayMs?: number;
  /** How many requests it hits before it lifts by itself; unlimited when absent. */
  times?: number;
}

/** Numbers become texts and digit texts become numbers, so every record's kinds are wrong. */
function swapTypes(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return value.map(swapTypes);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'status' ? v : swapTypes(v)]));
  }
  return value;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class Faults {
  private readonly table = new Map<string, Fault>();

  /** `path` is the endpoint below /api/ without its query ("products/featured"), or "*" for all. */
  set(path: string, fault: Fault): void {
    if (!FAULT_MODES.includes(fault.mode)) throw new Error(`Unknown fault mode "${fault.mode}"`);
    this.table.set(path.replace(/^\/+/, ''), { ...fault });
  }

  clear(path?: string): void {
    if (path === undefined) this.table.clear();
    else this.table.delete(path.replace(/^\/+/, ''));
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.table);
  }

  private take(path: string): Fault | null {
    const key = this.table.has(path) ? path : this.table.has('*') ? '*' : null;
    if (key === null) return null;
    const fault = this.table.get(key)!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.table.delete(key);
    }
    return fault;
  }

  middleware(): MiddlewareHandler<StoreEnv> {
    return async (c, next) => {
      const path = new URL(c.req.url).pathname.replace(/^\/api\//, '');
      const fault = this.take(path);
      if (!fault) return next();
      if (fault.mode === 'slow' || fault.delayMs) await sleep(fault.delayMs ?? 3000);
      switch (fault.mode) {
        case 'slow':
          return next();
        case 'html500':
          return c.html('<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>', 500);
        case 'drop':
          c.env.incoming.socket.destroy();
          return new Response(null);
        case 'truncated':
        case 'wrong-types': {
          await next();
          const text = await c.res.text();
          const body =
            fault.mode === 'truncated'
              ? text.slice(0, Math.floor(text.length / 2))
              : JSON.stringify(swapTypes(JSON.parse(text)));
          c.res = new Response(body, {
            status: c.res.status,
            headers: { 'Content-Type': 'application/json; charset=UTF-8' },
          });
          return;
        }
      }
    };
  }
}
