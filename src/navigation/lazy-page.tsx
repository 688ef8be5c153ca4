import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ErrorView, ProgressView } from '../components/common-views';

type BoundaryProps = { onRetry: () => void; children: ReactNode };

/** The page's code could not be fetched (as opposed to a fault while the page draws). */
class PageLoadError extends Error {}

type Failure = 'download' | 'render' | null;

/**
 * A page whose code could not be fetched (no connection) says so and offers to fetch it again; a
 * page that fails while it draws says only that something went wrong.
 */
class LoadFailure extends Component<BoundaryProps, { failed: Failure }> {
  state: { failed: Failure } = { failed: null };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error instanceof PageLoadError ? 'download' : 'render' };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        {this.state.failed === 'download' ? (
          <ErrorView title="Something went wrong" message="Please check your connection and try again" />
        ) : (
          <ErrorView title="Something went wrong" message="This page could not be shown." />
        )}
        <Button
          uppercase={false}
          onPress={() => {
            this.setState({ failed: null });
            this.props.onRetry();
          }}
        >
          Try again
        </Button>
      </View>
    );
  }
}

/**
 * A page whose code is fetched when it is first opened; until then the page shows the progress view.
 * A failed fetch is not kept: "Try again" fetches anew.
 */
export function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const fetchPage = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          throw new PageLoadError(error instanceof Error ? error.message : String(error));
        },
      ),
    );
  let Page = fetchPage();
  return function LazyPage(props: P) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      Page = fetchPage();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure onRetry={retry}>
        <Suspense fallback={<ProgressView />}>
          <Page {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
}

const styles = StyleSheet.create({ failed: { flex: 1, justifyContent: 'center' } });
