/*
 * Drives the change password form through its labels and checks what reaches `changePassword` and
 * which message bar appears. The network call and the bars are mocks, so each test that submits
 * valid input decides the answer itself and reads the outcome from the recorded calls. `showPage`
 * hands back the navigation spies, which tell whether the page closed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Snackbarrgh } from '../components/message-bars';
import * as account from '../network/account';
import { renderPage, screenProps } from './__fixtures__/account';
import { ChangePasswordScreen } from './change-password';

jest.mock('../network/account', () => ({ changePassword: jest.fn() }));
jest.mock('../components/message-bars', () => ({ Snackbarrgh: { error: jest.fn(), success: jest.fn() } }));

const changePassword = jest.mocked(account.changePassword);

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a test that depends on an answer has to
  // set its own.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function showPage() {
  const props = screenProps();
  await renderPage(<ChangePasswordScreen {...props} />);
  return props.spies;
}

/**
 * Both helpers return the promise of the event, and the tests await it so that state updates are
 * applied before the next step.
 */
const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const submit = () => fireEvent.press(screen.getByText('Submit'));

describe('the change password page', () => {
  // Each row breaks one rule and keeps the other field valid, so the message can come from one
  // place only. '12345' has 5 characters, one short of the minimum.
  it.each([
    ['', 'new-secret', 'This field is required'],
    ['old-secret', '12345', 'The password must be of minimum 6 characters'],
  ])('refuses old %p and new %p with %p', async (oldPassword, newPassword, message) => {
    await showPage();
    await type('Old password', oldPassword);
    await type('Set up a new password', newPassword);
    await submit();
    expect(await screen.findByText(message)).toBeTruthy();
    // The message alone would not prove that the form held the request back.
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('hides both passwords', async () => {
    await showPage();
    for (const label of ['Old password', 'Set up a new password']) {
      expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
    }
  });

  // Submitting from the keyboard skips the checks that the Submit button makes: the empty new
  // password is sent as '' and the refusal comes from the service, whose words go into the error
  // bar.
  it('sends both fields at once from the keyboard, even with the new one empty', async () => {
    changePassword.mockResolvedValue({ ok: false, message: 'The new password field is required.' });
    await showPage();
    await type('Old password', 'old-secret');
    await fireEvent(screen.getByLabelText('Old password'), 'submitEditing');
    await waitFor(() =>
      expect(Snackbarrgh.error).toHaveBeenCalledWith({ message: 'The new password field is required.' }),
    );
    expect(changePassword).toHaveBeenCalledWith('old-secret', '', expect.any(AbortSignal));
  });

  it('closes and shows "Completed successfully" when the change is accepted', async () => {
    changePassword.mockResolvedValue({ ok: true });
    const navigation = await showPage();
    await type('Old password', 'old-secret');
    await type('Set up a new password', 'new-secret');
    await submit();
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    // An empty argument list is the assertion: the bar is called without a message and falls back
    // to its own text.
    expect(Snackbarrgh.success).toHaveBeenCalledWith();
  });

  it('keeps the page open and usable when the request fails outright', async () => {
    // A rejection stands for a request that got no answer, unlike `ok: false`, which is an answer.
    // The bar therefore has no service message to show.
    changePassword.mockRejectedValueOnce(new TypeError('Network request failed'));
    const navigation = await showPage();
    await type('Old password', 'old-secret');
    await type('Set up a new password', 'new-secret');
    await submit();
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith());
    // The bar may appear before the busy state is cleared, so the remaining updates are flushed
    // before looking for the spinner.
    await act(async () => undefined);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The typed text must survive the failure, so that the user can submit again without retyping.
    expect(screen.getByLabelText('Old password').props.value).toBe('old-secret');
  });
});
