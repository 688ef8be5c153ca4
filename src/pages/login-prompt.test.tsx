/*
 * Renders LoginPromptContent on its own and checks that pressing its button asks the navigation
 * hook for the 'Login' page.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as PaperProvider } from 'react-native-paper';

import { LoginPromptContent } from './login-prompt';

const mockNavigate = jest.fn();
// Replaces useNavigation and spreads the real module for the rest, so the component can render
// without a navigator around it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

describe('LoginPromptContent', () => {
  test('asks to log in and its button opens the login page', async () => {
    await render(
      <PaperProvider>
        <LoginPromptContent />
      </PaperProvider>,
    );
    expect(screen.getByText('Please login to continue')).toBeTruthy();
    await fireEvent.press(screen.getByText('Login'));
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith('Login');
  });
});
