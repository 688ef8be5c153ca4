import { MaterialIcons } from '../components/icons';
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Text } from 'react-native-paper';

import { AppBar, AppBarAction, AppBarTitle } from '../components/app-bar';
import { text, hiddenGlyph } from '../components/common-views';
import { HeldPictures, useBelowSplash } from '../components/held-pictures';
import { TabBar, type Tab } from '../components/tab-bar';
import { usePalette, useReduceMotion } from '../hooks/use-accessibility';
import type { User } from '../models/user';
import { laterPart } from '../navigation/lazy-page';
import type { HomeTab, ScreenProps } from '../navigation/routes';
import { endSession, updateFcmToken } from '../network/account';
import { NotificationsRepository } from '../network/repository/notifications';
import { getDeviceToken, listen, requestPermission } from '../platform/push';
import { colors } from '../theme';
import { debugLog, describeError } from '../utils/log';
import { Utils } from '../utils/session';
import { settings } from '../utils/settings';
import { noTransition } from '../utils/web-styles';
import { HomeContent, HomeFeed, prefetchHome } from './home-content';

// The other tabs and the menu are not drawn by the first frame: their code is fetched once the shell
// shows, so that they open at once when chosen.
const parts = {
  explore: laterPart(() => import('./explore-content').then((m) => m.ExploreContent)),
  wishlist: laterPart(() => import('./wishlist').then((m) => m.WishlistContent)),
  profile: laterPart(() => import('./profile-content').then((m) => m.ProfileContent)),
  loginPrompt: laterPart(() => import('./login-prompt').then((m) => m.LoginPromptContent)),
  menu: laterPart(() => import('../components/shell-menu').then((m) => m.ShellMenu)),
};
const preloadParts = () => {
  for (const part of Object.values(parts)) part.preload();
};

const tabs: Tab[] = [
  { key: 'home', title: 'Home', icon: 'home' },
  { key: 'categories', title: 'Categories', icon: 'category' },
  { key: 'cart', title: 'Cart', icon: 'shopping-cart' },
  { key: 'wishlist', title: 'Wishlist', icon: 'favorite-border' },
  { key: 'account', title: 'Account', icon: 'person' },
];

/** The badge never grows past two digits. */
export function badgeText(count: number): string {
  return count > 99 ? '99' : String(count);
}

/** The shell's app bar; drawn again only when the unread count changes, not with the shell around it. */
const ShellBar = memo(function ShellBar({
  unreadCount,
  onMenu,
  navigation,
}: {
  unreadCount: number;
  onMenu: () => void;
  navigation: ScreenProps<'Home'>['navigation'];
}) {
  const palette = usePalette();
  return (
    <AppBar>
      <AppBarAction icon="menu" color={colors.nearBlack} accessibilityLabel="Open menu" onPress={onMenu} />
      <AppBarTitle>{text('Home', colors.nearBlack, { fontSize: 20 })}</AppBarTitle>
      <AppBarAction
        icon="search"
        color={colors.nearBlack}
        accessibilityLabel="Search"
        onPress={() => navigation.navigate('Search')}
      />
      <Pressable
        style={styles.bell}
        accessibilityRole="button"
        accessibilityLabel={`Notifications, ${badgeText(unreadCount)} unread`}
        onPress={() => {
          navigation.navigate('Notifications');
        }}
      >
        <MaterialIcons name="notifications" size={24} color={colors.nearBlack} {...hiddenGlyph} />
        <View style={[styles.badge, { backgroundColor: palette.warning }]} testID="unread-badge">
          <Text style={styles.badgeText}>{badgeText(unreadCount)}</Text>
        </View>
      </Pressable>
    </AppBar>
  );
});

type ShellStart = { user: User | null; count: number };

/** The shell's start answers (the signed-in user, the unread count), asked for while the splash shows. */
let early: { promise: Promise<ShellStart>; value?: ShellStart } | undefined;

async function loadStart(signal?: AbortSignal): Promise<ShellStart> {
  const user = await Utils.getLoggedUser();
  // Asked signed out too: the request then goes without a token, and a refusal counts as 0.
  return { user, count: await NotificationsRepository.unreadCount(signal) };
}

/**
 * Makes the home shell's first requests and the home tab's; settles when all have been answered, so
 * that a shell built then draws them in its first frame.
 */
export function prefetchShell(): Promise<void> {
  const entry: NonNullable<typeof early> = { promise: loadStart() };
  early = entry;
  const settled = entry.promise.then(
    (value) => {
      entry.value = value;
    },
    () => undefined,
  );
  return Promise.all([prefetchHome(), settled]).then(() => undefined);
}

type Page =
  | { kind: 'home' }
  | { kind: 'explore' }
  | { kind: 'login-prompt' }
  | { kind: 'wishlist' }
  | { kind: 'profile'; user: User };

/** Whether a page other than the splash stands above the shell: one opened from a link. */
function pageAbove(navigation: ScreenProps<'Home'>['navigation'], key: string): boolean {
  const { routes } = navigation.getState();
  const at = routes.findIndex((route) => route.key === key);
  return at >= 0 && routes.slice(at + 1).some((route) => route.name !== 'Splash');
}

export function HomeScreen({ navigation, route }: ScreenProps<'Home'>) {
  // Below a page opened from a link, the shell is drawn once it is first shown: its tab's requests
  // and pictures would only compete with that page's. Its start (user, unread count, push) still runs.
  const [opened, setOpened] = useState(() => !pageAbove(navigation, route.key));
  useFocusEffect(useCallback(() => setOpened(true), []));
  const [homeFeed] = useState(() => new HomeFeed());
  const [currentTab, setCurrentTab] = useState(0);
  const [currentPage, setCurrentPage] = useState<Page>({ kind: 'home' });
  // Every selection builds its tab page anew, except the home page.
  const [selection, setSelection] = useState(0);
  // Taken once: a later shell (after a sign-in) asks again.
  const [start] = useState(() => {
    const entry = early;
    early = undefined;
    return entry;
  });
  const [user, setUser] = useState<User | null>(start?.value?.user ?? null);
  const [unreadCount, setUnreadCount] = useState(start?.value?.count ?? 0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // In a browser the drawer slides by CSS transitions, which reduced motion cuts short.
  const still = useReduceMotion();
  const openMenu = useCallback(() => setDrawerOpen(true), []);
  // The token check reads the user loaded so far, without waiting for it.
  const userRef = useRef<User | null>(start?.value?.user ?? null);
  const currentTabRef = useRef(0);
  // What the state holds, so that a selection that changes nothing sets nothing.
  const shownTabRef = useRef(0);
  const pageKindRef = useRef<Page['kind']>('home');
  const tabParamRef = useRef<HomeTab | undefined>(route.params?.tab);

  const _selectTab = useCallback(
    async (tab: number) => {
      const previous = currentTabRef.current;
      currentTabRef.current = tab;
      let page: Page | null;
      try {
        if (!(await Utils.isLogged())) {
          page = tab === 0 ? { kind: 'home' } : tab === 1 ? { kind: 'explore' } : { kind: 'login-prompt' };
        } else {
          const signedIn = await Utils.getLoggedUser();
          if (tab === 0) page = { kind: 'home' };
          else if (tab === 1) page = { kind: 'explore' };
          else if (tab === 3) page = { kind: 'wishlist' };
          else if (tab === 4 && signedIn) page = { kind: 'profile', user: signedIn };
          else if (tab === 2 && signedIn) {
            // The bar never stays on "Cart": the cart opens as a page of its own.
            navigation.push('Cart', { user: signedIn });
            currentTabRef.current = previous;
            page = null;
          } else page = { kind: 'login-prompt' };
        }
      } catch (error) {
        debugLog('Opening the tab failed:', describeError(error));
        currentTabRef.current = previous;
        return;
      }
      // Unchanged, the shell is not built again (the start, on the home tab, changes nothing).
      if (currentTabRef.current !== shownTabRef.current) {
        shownTabRef.current = currentTabRef.current;
        setCurrentTab(currentTabRef.current);
      }
      // The address follows the tab (the cart is a page of its own and keeps the tab's address).
      const key = tabs[currentTabRef.current]?.key;
      const tabParam = key === 'home' ? undefined : (key as HomeTab);
      if (tabParam !== tabParamRef.current) {
        tabParamRef.current = tabParam;
        navigation.setParams({ tab: tabParam });
      }
      // The home page is one and the same; choosing it again changes nothing.
      if (page !== null && page.kind !== 'home') {
        setCurrentPage(page);
        setSelection((n) => n + 1);
      } else if (page !== null && pageKindRef.current !== 'home') {
        setCurrentPage(page);
      }
      if (page !== null) pageKindRef.current = page.kind;
    },
    [navigation],
  );

  const init = useCallback(
    async (signal: AbortSignal) => {
      try {
        // The answers asked for under the splash, when there are some; the same values rebuild nothing.
        const answer = start ? start.promise : loadStart(signal);
        const { user: signedIn, count } = await answer;
        userRef.current = signedIn;
        if (signal.aborted) return;
        setUser(signedIn);
        setUnreadCount(count);
      } catch (error) {
        debugLog('Loading the user failed:', describeError(error));
      }
    },
    [start],
  );

  const updateFCMToken = useCallback(async (fcmToken: string, signal: AbortSignal) => {
    try {
      const updated = await updateFcmToken(fcmToken, signal);
      // Stored as it is, so the next start compares against the token the service now holds.
      if (updated) await Utils.saveUser(updated);
    } catch (error) {
      debugLog('Updating the push token failed:', describeError(error));
    }
  }, []);

  const firebaseCloudMessaging_Listeners = useCallback(
    (signal: AbortSignal) => {
      if (Platform.OS === 'ios') {
        requestPermission()
          .then((registered) => debugLog('Push permission:', registered))
          .catch((error: unknown) => debugLog('Push permission failed:', describeError(error)));
      }
      getDeviceToken()
        .then((token) => {
          if (token === null || signal.aborted) return;
          const signedIn = userRef.current;
          if (signedIn && signedIn.fcmToken !== token) void updateFCMToken(token, signal);
        })
        .catch((error: unknown) => debugLog('Reading the push token failed:', describeError(error)));
      // A message's text may name the shopper's order; only its arrival is worth a line.
      return listen({
        onMessage: () => debugLog('Push message received'),
        onResume: () => debugLog('Push message opened'),
        onLaunch: () => debugLog('Push message launched the app'),
      });
    },
    [updateFCMToken],
  );

  useEffect(() => {
    const controller = new AbortController();
    // A link may open the shell on one of its tabs.
    const linked = tabs.findIndex((tab) => tab.key === route.params?.tab);
    void _selectTab(linked > 0 ? linked : 0);
    // Its state is set once an answer has come, never in this effect's own turn.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void init(controller.signal);
    return () => controller.abort();
    // Start-up runs once per shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The shell is the bottom of the app: the back action never leaves it.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );

  const logout = async () => {
    await endSession().catch(() => undefined);
    await Utils.logout();
    setDrawerOpen(false);
    navigation.reset({ index: 0, routes: [{ name: 'Splash' }] });
  };

  const openBrowser = (path: string) => {
    navigation.navigate('Browser', { url: `${settings.webBaseUrl}${path}` });
  };

  // A keyboard closes the open drawer with Escape, as it closes a dialog.
  useEffect(() => {
    if (Platform.OS !== 'web' || !drawerOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setDrawerOpen(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [drawerOpen]);

  const _getDrawer = () => {
    // Closed, the drawer is only moved off screen; it must not be reached or read there. A phone
    // keeps drawing it, for the swipe that pulls it out.
    if (!drawerOpen && Platform.OS === 'web') return <View style={styles.drawerClosed} />;
    return (
      <parts.menu.Part
        open={drawerOpen}
        signedIn={user !== null}
        onLogin={() => navigation.navigate('Login')}
        onLogout={logout}
        onSitePage={openBrowser}
      />
    );
  };

  let body: ReactNode;
  switch (currentPage.kind) {
    case 'home':
      body = <HomeContent key="home" feed={homeFeed} />;
      break;
    case 'explore':
      body = <parts.explore.Part key={selection} />;
      break;
    case 'wishlist':
      body = <parts.wishlist.Part key={selection} />;
      break;
    case 'profile':
      body = <parts.profile.Part key={selection} user={currentPage.user} />;
      break;
    case 'login-prompt':
      body = <parts.loginPrompt.Part key={selection} />;
      break;
  }

  // Push messages are set up once: the same element whether or not the shell is drawn yet.
  const push = <PushSetUp setUp={firebaseCloudMessaging_Listeners} />;
  if (!opened) {
    return (
      <>
        <View style={styles.page} />
        {push}
      </>
    );
  }

  return (
    <>
      <Drawer
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        renderDrawerContent={_getDrawer}
        drawerType="front"
        // Closed, the drawer waits just off the left edge, where its shadow would still show.
        drawerStyle={[styles.drawer, drawerOpen && styles.drawerShadow, still && noTransition]}
        overlayStyle={still ? noTransition : undefined}
      >
        <ShellPage>
          <ShellBar unreadCount={unreadCount} onMenu={openMenu} navigation={navigation} />
          <View style={styles.body}>{body}</View>
          <TabBar tabs={tabs} index={currentTab} onSelect={_selectTab} />
        </ShellPage>
      </Drawer>
      {push}
    </>
  );
}

/**
 * The shell's page. Built below the splash, it is hidden from assistive technology and its pictures
 * are held until the splash goes; only this is drawn again then, not the shell around it.
 */
function ShellPage({ children }: { children: ReactNode }) {
  const underSplash = useBelowSplash();
  useEffect(() => {
    if (!underSplash) preloadParts();
  }, [underSplash]);
  return (
    <View style={styles.page} aria-hidden={underSplash}>
      <HeldPictures held={underSplash}>{children}</HeldPictures>
    </View>
  );
}

/** Push messages are set up once the shell shows: the set-up may ask the shopper for permission. */
function PushSetUp({ setUp }: { setUp: (signal: AbortSignal) => () => void }) {
  const underSplash = useBelowSplash();
  const [shown, setShown] = useState(!underSplash);
  if (!underSplash && !shown) setShown(true);
  useEffect(() => {
    if (!shown) return;
    const controller = new AbortController();
    const unlisten = setUp(controller.signal);
    return () => {
      controller.abort();
      unlisten();
    };
  }, [shown, setUp]);
  return null;
}

const styles = StyleSheet.create({
  drawerClosed: { flex: 1 },
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  bell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    // A circle, or a pill as wide and tall as a count in larger text needs.
    minWidth: 16,
    minHeight: 16,
    borderRadius: 12,
    paddingHorizontal: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 10, lineHeight: 12 },
  drawer: { backgroundColor: colors.white },
  drawerShadow: { boxShadow: '0px 8px 16px rgba(0, 0, 0, 0.3)' },
});
