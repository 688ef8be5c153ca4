import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ErrorView, ProgressView } from '../components/common-views';

type BoundaryProps = { onRetry: () => void; children: ReactNode };

/** A page whose code could not be fetched (no connection) says so and offers to fetch it again. */
class LoadFailure extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <ErrorView title="Something went wrong" message="Please check your connection and try again" />
        <Button
          uppercase={false}
          onPress={() => {
            this.setState({ failed: false });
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
  const fetchPage = () => lazy(() => load().then((component) => ({ default: component })));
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
