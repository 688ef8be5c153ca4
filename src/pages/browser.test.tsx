/*
 * Renders the browser page with the web view replaced by a text that names its address, so the
 * screen itself shows whether an address was handed on or refused.
 */
import { render, screen } from '@testing-library/react-native';
import { Provider as PaperProvider } from 'react-native-paper';

import type { ScreenProps } from '../navigation/routes';
import { BrowserView } from './browser';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));
// jest.mock is hoisted above the imports, so the factory fetches Text itself instead of relying on
// an import that may not be loaded yet.
jest.mock('../platform/web-view', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { WebView: ({ url }: { url: string }) => <MockText>{`web view of ${url}`}</MockText> };
});

const navigation = { goBack: jest.fn() };

async function renderPage(element: React.ReactElement) {
  await render(<PaperProvider>{element}</PaperProvider>);
}

describe('BrowserView', () => {
  const open = async (url: string) => {
    const props = { navigation, route: { params: { url } } } as unknown as ScreenProps<'Browser'>;
    await renderPage(<BrowserView {...props} />);
  };

  test.each(['https://orvessa.test/offers?x=1#top', 'http://127.0.0.1:8787/frequently-asked-questions'])(
    'opens %s as given, under the app name',
    async (url) => {
      await open(url);
      expect(screen.getByText('Orvessa')).toBeTruthy();
      expect(screen.getByText(`web view of ${url}`)).toBeTruthy();
    },
  );

  // The first three parse as URLs but carry another scheme, while "not a url" makes the URL
  // constructor throw; both ways must end in the same message with no web view.
  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan#Intent;end', 'not a url'])(
    'refuses %s with a message instead of loading it',
    async (url) => {
      await open(url);
      expect(screen.queryByText(/web view of/)).toBeNull();
      expect(screen.getByText('Only web addresses (http or https) can be opened here.')).toBeTruthy();
    },
  );
});
