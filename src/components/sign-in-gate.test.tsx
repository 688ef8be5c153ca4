/*
 * Renders the gate around a line of text with the session mocked, then checks whether it
 * redirects, passes on the user or shows the page. Each test sets the session's answer before
 * calling gate(), because the check starts on mount, and reads the result from the returned
 * navigation stub.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Utils } from '../utils/session';
import { SignInGate } from './sign-in-gate';

jest.mock('../utils/session', () => ({ Utils: { isLogged: jest.fn(), getLoggedUser: jest.fn() } }));

const asha = { id: 7, name: 'Asha' };

async function gate(name: string, params?: object) {
  const navigation = { replace: jest.fn(), setParams: jest.fn() };
  await render(
    <SignInGate route={{ key: name, name, params }} navigation={navigation}>
      <Text>page content</Text>
    </SignInGate>,
  );
  return navigation;
}

describe('SignInGate', () => {
  beforeEach(() => {
    // Clears recorded calls only; mocked answers stay, so the "not called" checks see just their
    // own test.
    jest.clearAllMocks();
    jest.mocked(Utils.getLoggedUser).mockResolvedValue(asha as never);
  });

  it.each([
    ['MyOrders', undefined],
    ['OrderDetails', { order: { id: 3 } }],
    ['Cart', {}],
  ])('sends a signed-out shopper from %s to login, then back to it', async (name, params) => {
    jest.mocked(Utils.isLogged).mockResolvedValue(false);
    const navigation = await gate(name, params);
    // Lets the gate's pending promises settle before the assertions.
    await act(async () => undefined);
    expect(navigation.replace).toHaveBeenCalledWith('Login', { next: { name, params } });
    expect(screen.queryByText('page content')).toBeNull();
  });

  it('hands a linked cart the signed-in user before showing it', async () => {
    jest.mocked(Utils.isLogged).mockResolvedValue(true);
    const navigation = await gate('Cart', {});
    await act(async () => undefined);
    // The stub leaves the route's params unchanged, so the page itself never appears here and only
    // the call is checked.
    expect(navigation.setParams).toHaveBeenCalledWith({ user: asha });
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('shows other pages at once, without asking for the session', async () => {
    await gate('ProductDetail', { product: {} });
    expect(screen.getByText('page content')).toBeTruthy();
    expect(Utils.isLogged).not.toHaveBeenCalled();
  });
});
