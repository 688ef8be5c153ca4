import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog, describeError } from '../utils/log';

export type Loaded<T> =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'done'; data: T };

/**
 * A page's list, fetched when the page opens and again after each `reload` (after every action that
 * changes it). A newer load supersedes an older one; a closed page aborts its load.
 */
export function useLoad<T>(load: (signal: AbortSignal) => Promise<T>) {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  const [generation, setGeneration] = useState(0);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    const controller = new AbortController();
    loadRef.current(controller.signal).then(
      (data) => {
        if (!controller.signal.aborted) setLoaded({ state: 'done', data });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        const message = describeError(error);
        debugLog('Load failed:', message);
        setLoaded({ state: 'failed', message });
      },
    );
    return () => controller.abort();
  }, [generation]);

  const reload = useCallback(() => {
    // A retry shows progress again, not the failure it is retrying.
    setLoaded((current) => (current.state === 'failed' ? { state: 'loading' } : current));
    setGeneration((g) => g + 1);
  }, []);
  return { loaded, reload };
}
