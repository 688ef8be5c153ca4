import {
  Component,
  createContext,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorView, ProgressView } from '../components/common-views';
import { PageBar } from '../components/page-bar';
import { backArrow, headerOptions, titleOf, type Header } from './headers';
import type { RootStackParamList, RouteName, ScreenProps } from './routes';

/** A page of the stack: what it shows, and its app bar as known before its code arrives. */
export type Route<R extends RouteName> = {
  page: ComponentType<ScreenProps<R>>;
  header: Header<R>;
  /**
   * Fetches the page's code and makes its first requests, for a page opened from a link: the page,
   * built below the splash, then finds both there. Settles when both have, failed or not, with the
   * parameters to build it with: what its first answers tell, so that its first frame draws them.
   */
  prepare?: (params: RootStackParamList[R]) => Promise<RootStackParamList[R]>;
};

/**
 * Prepares a page opened from a link (its code and its first requests); the app's root gives the route
 * table's. The splash waits for it before building the page below the logo.
 */
export const PreparePage = createContext<
  (route: { name: RouteName; params?: object }) => Promise<object | undefined>
>((route) => Promise.resolve(route.params));

/** The page's code could not be fetched (as opposed to a fault while the page draws). */
class PageLoadError extends Error {}

/** What the error view says about a failure; the one place where the kinds of failure are told apart. */
export function failureText(error: unknown): { title: string; message: string } {
  if (error instanceof PageLoadError)
    return { title: 'Something went wrong', message: 'Please check your connection and try again' };
  return { title: 'Something went wrong', message: 'This page could not be shown.' };
}

type BoundaryProps = {
  bar: ReactNode;
  onFailed?: () => void;
  onRetry: () => void;
  children: ReactNode;
};

/**
 * A page whose code could not be fetched (no connection) says so and offers to fetch it again; a
 * page that fails while it draws says only that something went wrong.
 */
class LoadFailure extends Component<BoundaryProps, { failed: { error: unknown } | null }> {
  state: { failed: { error: unknown } | null } = { failed: null };

  static getDerivedStateFromError(error: unknown) {
    return { failed: { error } };
  }

  componentDidCatch() {
    this.props.onFailed?.();
  }

  render() {
    if (this.state.failed === null) return this.props.children;
    return (
      <View style={styles.page}>
        {this.props.bar}
        <ErrorView
          {...failureText(this.state.failed.error)}
          onRetry={() => {
            this.setState({ failed: null });
            this.props.onRetry();
          }}
        />
      </View>
    );
  }
}

/**
 * One fetch of some code, whether it was asked for ahead or by its first drawing; a failed one is not
 * kept. `fetchPage` makes a component that draws it once it is in.
 */
function fetcher<P extends object>(load: () => Promise<ComponentType<P>>) {
  let code: Promise<ComponentType<P>> | null = null;
  const loadCode = () => {
    if (code === null) {
      const loading = load();
      code = loading;
      loading.catch(() => {
        if (code === loading) code = null;
      });
    }
    return code;
  };
  const fetchPage = () =>
    lazy(() =>
      loadCode().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          throw new PageLoadError(error instanceof Error ? error.message : String(error));
        },
      ),
    );
  return { loadCode, fetchPage };
}

/**
 * A part of a page that the page's first frame does not draw (another tab, a menu), its code fetched
 * apart. `preload` fetches it ahead, once the page shows, so that it is there when it is opened; until
 * it is in, the progress view stands, and a failed fetch offers "Try again".
 */
export function laterPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { Part: ComponentType<P>; preload: () => void } {
  const { loadCode, fetchPage } = fetcher(load);
  let Code = fetchPage();
  function Part(props: P) {
    const [, setAttempt] = useState(0);
    return (
      <LoadFailure
        bar={null}
        onRetry={() => {
          Code = fetchPage();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<ProgressView />}>
          <Code {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return { Part, preload: () => void loadCode().catch(() => undefined) };
}

/**
 * A page whose code is fetched when it is first opened; until then its app bar stands as `header` says
 * over the progress view. A failed fetch is not kept: "Try again" fetches anew, and meanwhile the app
 * bar offers the way back, also on a page that has no back arrow of its own.
 */
export function later<R extends RouteName>(
  load: () => Promise<ComponentType<ScreenProps<R>>>,
  header: Header<R> = {},
  firstRequests?: (params: RootStackParamList[R]) => Promise<Partial<RootStackParamList[R]> | void>,
): Route<R> {
  const { loadCode, fetchPage } = fetcher(load);
  let Page = fetchPage();
  function LazyPage(props: ScreenProps<R>) {
    const [, setAttempt] = useState(0);
    const { navigation, route } = props;
    const retry = () => {
      if (!header.ownBar) navigation.setOptions(headerOptions(header, route.params));
      Page = fetchPage();
      setAttempt((n) => n + 1);
    };
    const bar = header.ownBar ? <PageBar title={titleOf(header, route.params)} /> : null;
    return (
      <LoadFailure
        bar={bar}
        onFailed={() => {
          if (!header.ownBar) navigation.setOptions(backArrow);
        }}
        onRetry={retry}
      >
        <Suspense
          fallback={
            <View style={styles.page}>
              {bar}
              <ProgressView />
            </View>
          }
        >
          <Page {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  const prepare = async (params: RootStackParamList[R]) => {
    const [, first] = await Promise.allSettled([loadCode(), firstRequests?.(params)]);
    return first.status === 'fulfilled' && first.value ? { ...params, ...first.value } : params;
  };
  return { page: LazyPage, header, prepare };
}

const styles = StyleSheet.create({ page: { flex: 1 } });
