import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { City } from '../../models/city';
import { State } from '../../models/state';
import { Token } from '../../models/token';
import { User } from '../../models/user';

export function renderPage(ui: ReactElement) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
}

export function makeNavigation() {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    reset: jest.fn(),
    replace: jest.fn(),
    setOptions: jest.fn(),
    dispatch: jest.fn(),
  };
}

/** What a page receives as its screen props; the navigation object is a bag of spies. */
export function screenProps<P>(params?: P) {
  const navigation = makeNavigation();

  return { navigation: navigation as any, route: { key: 'k', name: 'x', params } as any, spies: navigation };
}

export function makeUser(overrides: Record<string, unknown> = {}): User {
  return User.fromJson({
    id: 7,
    name: 'Asha Rai',
    email: 'asha@orvessa.test',
    address: null,
    phone: '9800000001',
    status: 'active',
    gender: 'Female',
    state_id: '3',
    city_id: '17',
    referral_code: null,
    address_line_1: 'Lakeside',
    address_line_2: 'Ward 6',
    fcm_token: null,
    ...overrides,
  });
}

export const token = Token.fromJson({
  access_token: 'secret-token',
  token_type: 'Bearer',
  expires_at: '2027-01-01 00:00:00',
});

export const states = [
  State.fromJson({ id: 1, name: 'Koshi' }),
  State.fromJson({ id: 3, name: 'Bagmati' }),
  State.fromJson({ id: 4, name: 'Gandaki' }),
];

export const cities = [
  City.fromJson({ id: 11, name: 'Biratnagar', state_id: '1' }),
  City.fromJson({ id: 17, name: 'Kathmandu', state_id: '3' }),
  City.fromJson({ id: 18, name: 'Lalitpur', state_id: '3' }),
  City.fromJson({ id: 21, name: 'Pokhara', state_id: '4' }),
];

/** A promise the test settles by hand, to look at a page while its request is under way. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets pending requests and renders finish. `waitFor` stalls while the spinner's animation loop
 * runs, so pages that show a progress view are settled with real time instead.
 */
export async function settle(ms = 50) {
  await act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
}
