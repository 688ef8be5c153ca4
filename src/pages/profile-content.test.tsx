/*
 * Renders the profile page inside Paper's provider with a fixture user and checks the header
 * texts, the navigation call behind each row, and a user whose name and address are null.
 * Navigation is replaced by one shared mock, reset before each test, so the cases read calls
 * instead of opening screens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as PaperProvider } from 'react-native-paper';

import { makeUser } from './__fixtures__/purchase';
import { ProfileContent } from './profile-content';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names begin with "mock".
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/** Renders the page and waits for its row icons' font. */
async function renderProfile(overrides: Record<string, unknown> = {}) {
  const user = makeUser({ name: 'Asha Gurung', referral_code: 'AB12', ...overrides });
  await render(
    <PaperProvider>
      <ProfileContent user={user} />
    </PaperProvider>,
  );
  return user;
}

describe('ProfileContent', () => {
  beforeEach(() => {
    mockNavigate.mockReset();
  });

  test('shows the initial in the circle, the whole name, e-mail and address', async () => {
    await renderProfile();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('Asha Gurung')).toBeTruthy();
    expect(screen.getByText('demo@orvessa.test')).toBeTruthy();
    expect(screen.getByText('Thamel, Kathmandu')).toBeTruthy();
  });

  test('each row opens its page with what it needs', async () => {
    const user = await renderProfile();
    // Each pair holds a row's label and the full argument list for navigate; rows without
    // parameters expect the route name alone.
    const cases: [string, unknown[]][] = [
      ['Update profile', ['UpdateProfile', { user }]],
      ['My Orders', ['MyOrders']],
      ['My Reviews', ['MyReviews']],
      ['Change password', ['ChangePassword']],
      ['Refer a seller', ['Refer', { referralCode: 'AB12' }]],
    ];
    for (const [label, call] of cases) {
      await fireEvent.press(screen.getByText(label));
      expect(mockNavigate).toHaveBeenLastCalledWith(...call);
    }
  });

  test('a user without a name or address shows empty texts', async () => {
    // With a null name the initial is taken from an empty string, so rendering must not throw.
    await renderProfile({ name: null, address: null });
    expect(screen.queryByText('Asha Gurung')).toBeNull();
    expect(screen.getByText('Update profile')).toBeTruthy();
  });
});
