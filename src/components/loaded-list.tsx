import type { ReactNode } from 'react';

import type { Loaded } from '../hooks/use-load';
import { EmptyView, ErrorView, ProgressView } from './common-views';

/** What a page says when its load failed, whatever the kind of failure. */
export const loadFailure = {
  title: 'Something went wrong',
  message: 'An error occurred. Please try again later',
};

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
