// Callers take turns on the one thread that answers: each caller starts at most one request per
// turn of the event loop, the rest wait in the order they came. Between two of a flood's requests
// the loop reads everyone else's, so a client that floods the service waits for its own answers,
// not the others; alone, it still gets all the time nobody else wants. A request that waits on
// something else (a pause, a picture being drawn) holds nobody up. Kept in memory, unlike the
// limits: it shares out this process's own thread, not a count.
import type { MiddlewareHandler } from 'hono';
import type { StoreContext, StoreEnv } from './context';

interface Caller {
  key: string;
  waiting: (() => void)[];
  /** The turn its last request started in. */
  turn: number;
}

export function takeTurns(callerOf: (c: StoreContext) => string): MiddlewareHandler<StoreEnv> {
  const callers = new Map<string, Caller>();
  // Callers with requests waiting, in the order they get their next start.
  const queued = new Set<Caller>();
  // Callers that started a request this turn; those with nothing waiting are forgotten after it.
  let started = new Set<string>();
  let turn = 0;
  let scheduled = false;

  const start = (caller: Caller) => {
    caller.turn = turn;
    started.add(caller.key);
  };
  // Runs once the loop has read what came in meanwhile.
  const advance = () => {
    scheduled = false;
    turn++;
    const last = started;
    started = new Set();
    for (const key of last) if (!callers.get(key)?.waiting.length) callers.delete(key);
    for (const caller of [...queued]) {
      start(caller);
      caller.waiting.shift()!();
      if (!caller.waiting.length) queued.delete(caller);
    }
    if (queued.size) schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(advance);
  };

  return async (c, next) => {
    const key = callerOf(c);
    let caller = callers.get(key);
    if (!caller) callers.set(key, (caller = { key, waiting: [], turn: -1 }));
    const own = caller;
    if (own.turn !== turn && !own.waiting.length) start(own);
    else {
      const woken = new Promise<void>((resolve) => own.waiting.push(resolve));
      queued.add(own);
      schedule();
      await woken;
    }
    schedule();
    await next();
  };
}
