/*
 * Renders the referral page with a code and without one, presses the share button and checks the
 * exact link handed to the mocked share function.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as PaperProvider } from 'react-native-paper';

import type { ScreenProps } from '../navigation/routes';
import { shareText } from '../platform/share';
import { settings } from '../utils/settings';
import { ReferScreen } from './refer';

// Keeps the real module but replaces the one hook, because the page is rendered here without a
// navigation container around it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));
// Resolving to 'shared' keeps the page off its 'copied' branch, so no message bar is asked for.
jest.mock('../platform/share', () => ({
  shareText: jest.fn(() => Promise.resolve('shared')),
  linkCopied: 'Link copied',
}));

const navigation = { goBack: jest.fn() };

async function renderPage(element: React.ReactElement) {
  await render(<PaperProvider>{element}</PaperProvider>);
}

describe('ReferScreen', () => {
  test.each([
    ['AB12', `${settings.webBaseUrl}vendor-register?referral_code=AB12`],
    [null, `${settings.webBaseUrl}vendor-register?referral_code=`],
  ])('code %p shares the seller sign-up link carrying it', async (code, link) => {
    const props = {
      navigation,
      route: { params: { referralCode: code } },
    } as unknown as ScreenProps<'Refer'>;
    await renderPage(<ReferScreen {...props} />);
    // With a null code the page draws an empty text, so there is nothing to look for.
    if (code) expect(screen.getByText(code)).toBeTruthy();
    await fireEvent.press(screen.getByText('Share referral link'));
    expect(shareText).toHaveBeenLastCalledWith(link);
    expect(screen.getByText('Refer & Earn')).toBeTruthy();
  });
});
