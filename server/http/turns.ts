// Callers take turns on the one thread that answers: each caller starts at most one request per
// turn of the event loop (and has at most a few under way), the rest wait in the order they came.
// Between two of a flood's requests the loop reads everyone else's, so a client that floods the
// service waits for its own answers, not the others; alone, it still gets all the time nobody else
// wants. Kept in memory, unlike the limits: it shares out this process's own thread, not a count.
import type { MiddlewareHandler } from 'hono';
import type { StoreContext, StoreEnv } from './context';

interface Caller {
  running: number;
  waiting: (() => void)[];
  /** The turn its last request started in. */
  turn: number;
}

export function takeTurns(most: number, callerOf: (c: StoreContext) => string): MiddlewareHandler<StoreEnv> {
  const callers = new Map<string, Caller>();
  // Callers with requests waiting, in the order they get their next start.
  const queued = new Set<Caller>();
  // Callers that were busy this turn: forgotten at the next one when they have nothing under way.
  const seen = new Set<string>();
  let turn = 0;
  let scheduled = false;

  // Runs once the loop has read what came in meanwhile.
  const advance = () => {
    scheduled = false;
    turn++;
    for (const key of seen) {
      const caller = callers.get(key);
      if (caller && caller.running === 0 && !caller.waiting.length) callers.delete(key);
    }
    seen.clear();
    for (const caller of [...queued]) {
      queued.delete(caller);
      if (caller.running < most) start(caller);
      if (caller.waiting.length) queued.add(caller);
    }
    // A caller with all its requests under way is woken when one of them ends.
    for (const caller of queued) if (caller.running < most) return schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(advance);
  };
  const start = (caller: Caller) => {
    caller.running++;
    caller.turn = turn;
    caller.waiting.shift()?.();
    schedule();
  };

  return async (c, next) => {
    const key = callerOf(c);
    let caller = callers.get(key);
    if (!caller) callers.set(key, (caller = { running: 0, waiting: [], turn: -1 }));
    const own = caller;
    seen.add(key);
    if (own.running < most && own.turn !== turn && !own.waiting.length) start(own);
    else {
      await new Promise<void>((resolve) => {
        own.waiting.push(resolve);
        queued.add(own);
        schedule();
      });
    }
    try {
      await next();
    } finally {
      own.running--;
      seen.add(key);
      if (own.waiting.length) schedule();
    }
  };
}
