import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Snackbarrgh } from '../utils/apputils';
import { EmptyView, ErrorView, ProgressView } from '../utils/base-widgets';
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

/** What a page says when its load failed, whatever the kind of failure. */
export const loadFailure = { title: 'Something went wrong', message: 'An error occurred. Please try again later' };

/**
 * A loaded list: the progress view while it loads, the error view with "Try again" when it could not
 * be loaded, the empty view (when the page has one) for an empty list, otherwise the list itself.
 */
export function LoadedList<T>({
  loaded,
  onRetry,
  empty,
  loading = <ProgressView />,
  children,
}: {
  loaded: Loaded<T[]>;
  onRetry: () => void;
  empty?: { title: string; message: string };
  loading?: ReactNode;
  children: (list: T[]) => ReactNode;
}) {
  if (loaded.state === 'loading') return loading;
  if (loaded.state === 'failed') return <ErrorView {...loadFailure} onRetry={onRetry} />;
  if (empty && loaded.data.length === 0) return <EmptyView title={empty.title} message={empty.message} />;
  return children(loaded.data);
}

/** Content that ignores touches while busy, with a progress view over it. */
export function BusyOverlay({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <View style={styles.fill} pointerEvents={busy ? 'none' : 'auto'}>
        {children}
      </View>
      {busy ? (
        <View style={styles.overlay} pointerEvents="auto" testID="busy-overlay">
          <ProgressView />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, padding: 16, justifyContent: 'center' },
});
