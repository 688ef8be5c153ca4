import pino, { type DestinationStream, type Logger } from 'pino';

export type { Logger };

/**
 * The service's log: one JSON object a line with its time and level. Callers pass fixed fields only
 * (method, path, status, ids), never headers, bodies or a person's details.
 */
export function createLog(destination?: DestinationStream): Logger {
  return pino(
    {
      base: undefined,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
    },
    // Written at once, so that the last lines before an exit are not lost.
    destination ?? pino.destination({ dest: 1, sync: true }),
  );
}

/** What a log line says of a failure: its message and, for a database or system error, its code. */
export function failure(error: unknown): { error: string; code?: string } {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? { error: message, code } : { error: message };
}

/**
 * Runs `task` now and then every `everyMs` until the returned function is called. A run that fails
 * (a locked or full database) is one error line and the next tick tries again: a timer never takes
 * the service down.
 */
export function repeat(log: Logger, task: string, everyMs: number, run: () => void): () => void {
  const attempt = () => {
    try {
      run();
    } catch (error) {
      log.error({ task, ...failure(error) }, `The ${task} failed; the next one tries again.`);
    }
  };
  attempt();
  const timer = setInterval(attempt, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
