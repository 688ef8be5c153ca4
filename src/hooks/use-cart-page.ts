import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Cart } from '../models/cart';
import type { User } from '../models/user';
import type { Navigation } from '../navigation/routes';
import { useBusy } from './use-busy';

/** Checkout needs somewhere to deliver: city, state and phone (an empty text still counts). */
export function checkProfileCompletion(user: User): boolean {
  return user.cityId != null && user.stateId != null && user.phone != null;
}

type ProfilePage = 'UpdateProfile' | 'SetupProfile';

/**
 * What the cart and buy-now pages share: the page's user, the cart last received, the busy flag and
 * the round trips through the profile pages, after which the cart is loaded again.
 */
export function useCartPage(initialUser: User, fetchCart: (signal: AbortSignal) => Promise<Cart>) {
  const navigation = useNavigation<Navigation>();
  const [user, setUser] = useState(initialUser);
  const [cart, setCart] = useState<Cart | null>(null);
  const [failed, setFailed] = useState(false);
  const [profileComplete, setProfileComplete] = useState(() => checkProfileCompletion(initialUser));
  const { busy, run } = useBusy();

  const fetchRef = useRef(fetchCart);
  const userRef = useRef(initialUser);
  const closed = useRef(false);
  const returning = useRef<{ page: ProfilePage; user: User | null } | null>(null);
  useEffect(() => {
    fetchRef.current = fetchCart;
  });
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  const loadData = useCallback(async () => {
    if (closed.current) return;
    await run(async (signal) => {
      setFailed(false);
      try {
        const answer = await fetchRef.current(signal);
        if (!signal.aborted) setCart(answer);
      } catch (error) {
        if (!signal.aborted) setFailed(true);
        throw error;
      }
    });
  }, [run]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  // The profile pages hand their user back before they close; act once this page is shown again.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const back = returning.current;
        if (!back) return;
        returning.current = null;
        if (back.user) {
          userRef.current = back.user;
          setUser(back.user);
        }
        if (back.page === 'SetupProfile') setProfileComplete(checkProfileCompletion(userRef.current));
        void loadData();
      }),
    [navigation, loadData],
  );

  const openProfile = (page: ProfilePage) => {
    const trip: { page: ProfilePage; user: User | null } = { page, user: null };
    returning.current = trip;
    navigation.push(page, {
      user: userRef.current,
      onResult: (returned: User) => {
        trip.user = returned;
      },
    });
  };

  return {
    user,
    cart,
    failed,
    busy,
    run,
    profileComplete,
    loadData,
    changeAddress: () => openProfile('UpdateProfile'),
    completeProfile: () => openProfile('SetupProfile'),
  };
}

export type CartPage = ReturnType<typeof useCartPage>;
