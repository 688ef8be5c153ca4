import { useCallback, useEffect, useRef, useState } from 'react';

import { Snackbarrgh } from '../components/message-bars';
import { debugLog, describeError } from '../utils/log';

/**
 * The busy flag of a page's actions. `run` ignores a second call while one is under way (double
 * taps), hands the action an abort signal that fires when the page closes, and always clears the
 * flag; an action that throws shows the default error bar unless the page has gone away.
 */
export function useBusy() {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const controllers = useRef(new Set<AbortController>());

  useEffect(() => {
    const live = controllers.current;
    return () => {
      live.forEach((c) => c.abort());
      live.clear();
    };
  }, []);

  const run = useCallback(async (action: (signal: AbortSignal) => Promise<void>): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const controller = new AbortController();
    controllers.current.add(controller);
    try {
      await action(controller.signal);
    } catch (error) {
      if (!controller.signal.aborted) {
        debugLog('Request failed:', describeError(error));
        Snackbarrgh.error();
      }
    } finally {
      controllers.current.delete(controller);
      busyRef.current = false;
      if (!controller.signal.aborted) setBusy(false);
    }
  }, []);

  return { busy, run };
}
