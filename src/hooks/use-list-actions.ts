import { useCallback } from 'react';

import { useBusy } from './use-busy';
import { useLoad } from './use-load';

/**
 * A page's list and the actions that change it: an action runs under the busy flag, and once it
 * ends, whatever its outcome, the list is fetched again.
 */
export function useListActions<T>(load: (signal: AbortSignal) => Promise<T>) {
  const { loaded, reload } = useLoad(load);
  const { busy, run } = useBusy();
  const act = useCallback(
    (action: (signal: AbortSignal) => Promise<void>) =>
      run(async (signal) => {
        try {
          await action(signal);
        } finally {
          if (!signal.aborted) reload();
        }
      }),
    [run, reload],
  );
  return { loaded, busy, act, reload };
}
