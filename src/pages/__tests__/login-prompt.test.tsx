/*
 * Checks that the login prompt's button navigates to Login only when that route exists. Both the
 * navigator and the route lookup are mocked, and each row switches the route on or off before
 * rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as PaperProvider } from 'react-native-paper';

import { LoginPromptContent } from '../login-prompt';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
/**
 * Read each time hasRoute runs, so a row can change it without mocking the module again.
 */
let mockHasLogin = true;
jest.mock('../../navigation', () => ({ hasRoute: (name: string) => name === 'Login' && mockHasLogin }));

describe('LoginPromptContent', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('with a login page %p, the button opens it %p times', (mockPresent, times) => {
    mockHasLogin = mockPresent;
    // Drops the first row's call, which would break the second row's count of 0.
    mockNavigate.mockReset();
    render(
      <PaperProvider>
        <LoginPromptContent />
      </PaperProvider>,
    );
    expect(screen.getByText('Please login to continue')).toBeTruthy();
    fireEvent.press(screen.getByText('Login'));
    expect(mockNavigate).toHaveBeenCalledTimes(times);
    if (times) expect(mockNavigate).toHaveBeenCalledWith('Login');
  });
});
