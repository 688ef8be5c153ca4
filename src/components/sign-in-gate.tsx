import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';

import { linkTarget, SIGNED_IN_ONLY } from '../navigation/linking';
import type { Navigation } from '../navigation/routes';
import { Utils } from '../utils/session';
import { ProgressView } from './common-views';

type Props = { route: RouteProp<ParamListBase>; navigation: unknown; children: ReactElement };

/**
 * Wraps every page of the stack. A page of one shopper's data reached signed out (by a link; the app
 * itself only opens them signed in) is replaced by login, which opens it after signing in.
 */
export function SignInGate({ route, navigation, children }: Props) {
  const guarded = SIGNED_IN_ONLY.has(route.name as never);
  const [checked, setChecked] = useState(!guarded);
  const params = route.params as { user?: unknown } | undefined;
  // The cart is handed its user by the page that opens it; a link has only the session's.
  const missingUser = route.name === 'Cart' && !params?.user;

  useEffect(() => {
    if (!guarded) return;
    let live = true;
    const stack = navigation as Navigation;
    (async () => {
      const user = (await Utils.isLogged()) ? await Utils.getLoggedUser() : null;
      if (!live) return;
      if (!user) {
        stack.replace('Login', { next: linkTarget(route) });
        return;
      }
      if (missingUser) stack.setParams({ user } as never);
      setChecked(true);
    })().catch((error: unknown) => {
      console.log('Session check failed:', error instanceof Error ? error.message : error);
      if (live) stack.replace('Login', { next: linkTarget(route) });
    });
    return () => {
      live = false;
    };
    // Checked once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return checked && !missingUser ? children : <ProgressView />;
}
