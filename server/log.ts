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
