/*
 * Drives the registration page and the two profile pages through their rendered controls, with the
 * network, the session store and both message bars replaced by mocks. Small helpers open a picker
 * sheet, read its rows, choose a row and read a field's value, so that the tests speak in field
 * labels. Each test fixes what the server answers, fills or keeps the form, submits it, and then
 * checks the payload sent and what follows: session saved, navigation, message shown. The profile
 * tests run once for each of two pages, which differ here in whether the payload carries an e-mail
 * address.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Snackbarrgh } from '../components/message-bars';
import { showPlainBar } from '../components/plain-message-bar';
import * as account from '../network/account';
import { Utils } from '../utils/session';
import { cities, makeUser, renderPage, screenProps, states, token } from './__fixtures__/account';
import { RegisterScreen } from './register';
import { SetupProfileScreen } from './setup-profile';
import { UpdateProfileScreen } from './update-profile';

// Jest hoists these mock calls above the imports, so the pages load with the mocked functions
// already in place. With "virtual" set, Jest takes the factory without needing to find a real
// module at that path.
jest.mock(
  '../network/account',
  () => ({ register: jest.fn(), updateProfile: jest.fn(), states: jest.fn(), cities: jest.fn() }),
  { virtual: true },
);
jest.mock('../components/message-bars', () => ({ Snackbarrgh: { error: jest.fn(), success: jest.fn() } }));
jest.mock('../utils/session', () => ({ Utils: { saveSession: jest.fn(), saveUser: jest.fn() } }));
jest.mock('../components/plain-message-bar', () => ({ showPlainBar: jest.fn() }));

/**
 * Typed handles on the very functions the pages call, so a test can set an answer and read the
 * recorded calls through them.
 */
const register = jest.mocked(account.register);
const updateProfile = jest.mocked(account.updateProfile);

beforeEach(() => {
  // Clears recorded calls but keeps implementations. The list loads therefore get their good
  // answers again below, or a rejection set by one test would carry over into the next.
  jest.clearAllMocks();
  jest.mocked(account.states).mockResolvedValue(states);
  jest.mocked(account.cities).mockResolvedValue(cities);
  jest.mocked(Utils.saveSession).mockResolvedValue();
  jest.mocked(Utils.saveUser).mockResolvedValue();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** Opens a picker and returns the names it lists, the marked one with a leading "*". */
async function openSheet(field: 'State/Province' | 'City') {
  // The button is found by its field name, and the sheet is known to be open once its heading
  // shows. Tests must wait for that before they read or press rows.
  await fireEvent.press(screen.getByRole('button', { name: field }));
  const heading = field === 'City' ? 'Please select your city' : 'Please select your state';
  await screen.findByText(heading);
}

/**
 * Reads the sheet that is open now, in display order, for example ['Kathmandu', '*Lalitpur'] when
 * Lalitpur is selected. With no rows it gives an empty array instead of throwing, which the
 * failed-load test relies on.
 */
function sheetRows() {
  return screen.queryAllByTestId('sheet-row').map((b) => {
    // Takes the first non-empty text inside the row as its name, so the name has to be the first
    // text a row draws and a single string child.
    const name = within(b).queryAllByText(/.+/)[0]?.props.children as string;
    return b.props.accessibilityState.selected ? `*${name}` : name;
  });
}

async function choose(field: 'State/Province' | 'City', name: string) {
  await openSheet(field);
  await fireEvent.press(screen.getByText(name));
  // The pattern matches the heading of either sheet. Waiting for it to go keeps the next step from
  // acting on a page whose sheet is still open.
  await waitFor(() => expect(screen.queryByText(/Please select your/)).toBeNull());
}

/**
 * Reads both kinds of field by label. Pickers are tried first with a query that may find nothing;
 * a label that fits neither kind makes the last lookup throw.
 */
const fieldValue = (label: string): string => {
  // A picker is heard as a button holding its value; the field drawn inside is hidden.
  const picker = screen.queryByRole('button', { name: label });
  return picker ? picker.props.accessibilityValue.text : screen.getByLabelText(label).props.value;
};

describe('the registration page', () => {
  async function showRegister() {
    const props = screenProps();
    await renderPage(<RegisterScreen {...props} />);
    // A call to the cities load only shows that it has begun. The empty act after it lets the
    // resolved lists reach the page's state, so pickers have rows before a test opens them.
    await waitFor(() => expect(account.cities).toHaveBeenCalled());
    await act(async () => undefined);
    return props.spies;
  }

  async function fillValid() {
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Asha Rai');
    await fireEvent.changeText(screen.getByLabelText('E-mail address'), 'asha@orvessa.test');
    await fireEvent.changeText(screen.getByLabelText('Phone'), '9800000001');
    await choose('State/Province', 'Bagmati');
    await choose('City', 'Lalitpur');
    await fireEvent.changeText(screen.getByLabelText('Address Line 1'), 'Jawalakhel');
    await fireEvent.changeText(screen.getByLabelText('Set up a password'), 'secret1');
  }

  const submit = () => fireEvent.press(screen.getByText('Submit'));

  // Three fields get wrong values and four stay blank, so both kinds of message appear in one
  // submit. "12345" is five characters, one short of the minimum.
  it('shows every validator message and sends nothing', async () => {
    await showRegister();
    await fireEvent.changeText(screen.getByLabelText('E-mail address'), 'asha@localhost');
    await fireEvent.changeText(screen.getByLabelText('Phone'), '98000');
    await fireEvent.changeText(screen.getByLabelText('Set up a password'), '12345');
    await submit();
    expect(await screen.findByText('Please enter a valid e-mail address')).toBeTruthy();
    expect(screen.getByText('Please enter a valid phone number')).toBeTruthy();
    expect(screen.getByText('The password must be of minimum 6 characters')).toBeTruthy();
    // Name, State/Province, City and Address Line 1.
    expect(screen.getAllByText('This field is required')).toHaveLength(4);
    expect(register).not.toHaveBeenCalled();
  });

  it('lists only the chosen state cities and empties the city when the state changes', async () => {
    await showRegister();
    expect(screen.getByRole('button', { name: 'City' }).props.accessibilityState.disabled).toBe(true);

    await choose('State/Province', 'Bagmati');
    await openSheet('City');
    expect(sheetRows()).toEqual(['Kathmandu', 'Lalitpur']);
    await fireEvent.press(screen.getByText('Lalitpur'));
    await openSheet('City');
    expect(sheetRows()).toEqual(['Kathmandu', '*Lalitpur']);
    // Pressing the marked row picks the same city again and closes the sheet, so the state picker
    // can be opened next.
    await fireEvent.press(screen.getByText('Lalitpur'));

    await choose('State/Province', 'Gandaki');
    // Lalitpur belongs to Bagmati, so moving to Gandaki must drop it; otherwise the form could
    // send a city outside its state.
    expect(fieldValue('City')).toBe('');
    await openSheet('State/Province');
    expect(sheetRows()).toEqual(['Koshi', 'Bagmati', '*Gandaki']);
    await fireEvent.press(screen.getByText('Gandaki'));
    await openSheet('City');
    expect(sheetRows()).toEqual(['Pokhara']);
  });

  // The server refuses in both rows, which ends the flow at the error bar and leaves the payload
  // as the thing under test. Bagmati and Lalitpur have to arrive as the ids '3' and '18', not as
  // names.
  it.each([
    ['without touching the radios', null, 'Unspecified'],
    ['after choosing Female', 'Female', 'Female'],
  ])('sends the fields and the gender %s', async (_, radio, gender) => {
    register.mockResolvedValue({ ok: false, message: 'The email has already been taken.' });
    await showRegister();
    await fillValid();
    if (radio) await fireEvent.press(screen.getByRole('radio', { name: radio }));
    await submit();
    // The refusal is shown after the request has been answered, so once this passes the call to
    // register is certain to be recorded.
    await waitFor(() =>
      expect(Snackbarrgh.error).toHaveBeenCalledWith({ message: 'The email has already been taken.' }),
    );
    expect(register).toHaveBeenCalledWith(
      {
        name: 'Asha Rai',
        email: 'asha@orvessa.test',
        phone: '9800000001',
        gender,
        stateId: '3',
        cityId: '18',
        addressLine1: 'Jawalakhel',
        addressLine2: '',
        password: 'secret1',
      },
      expect.any(AbortSignal),
    );
  });

  // The reset leaves Home as the sole route, so Back cannot return to the filled form. The user
  // and token saved are the ones from the server's answer.
  it('signs the new user in on a fresh home shell with "Registration Successful."', async () => {
    const user = makeUser();
    register.mockResolvedValue({ ok: true, user, token });
    const navigation = await showRegister();
    await fillValid();
    await submit();
    await waitFor(() =>
      expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] }),
    );
    // An empty argument list here demands a call made with no arguments, as opposed to the error
    // calls that carry a message.
    expect(Snackbarrgh.success).toHaveBeenCalledWith();
    expect(Utils.saveSession).toHaveBeenCalledWith(user, token);
    expect(showPlainBar).toHaveBeenCalledWith('Registration Successful.');
  });

  // The keyboard action skips the validators that the Submit button runs, so the request goes out
  // with null ids for state and city. The rejection then brings up the error bar without a message
  // of its own, and the loading view has to be gone.
  it('sends from the password keyboard action without validating', async () => {
    register.mockRejectedValue(new Error('state_id has no value'));
    await showRegister();
    await fireEvent(screen.getByLabelText('Set up a password'), 'submitEditing');
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith());
    expect(register).toHaveBeenCalledWith(
      expect.objectContaining({ stateId: null, cityId: null, gender: 'Unspecified' }),
      expect.any(AbortSignal),
    );
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('keeps an empty picker when a list cannot be loaded', async () => {
    // Overrides the default answer for this test. The page must still ask for cities, because the
    // helper waits for that call.
    jest.mocked(account.states).mockRejectedValue(new Error('offline'));
    await showRegister();
    await openSheet('State/Province');
    expect(sheetRows()).toEqual([]);
  });
});

// The third column tells whether the page sends the e-mail address; it changes the expected keys
// and decides whether an extra test is registered.
describe.each([
  ['setup', SetupProfileScreen, false],
  ['update', UpdateProfileScreen, true],
] as const)('the profile %s page', (_, Screen, sendsEmail) => {
  // Both components are cast to one props type, so a single helper can render either.
  const Page = Screen as (props: ReturnType<typeof screenProps>) => ReactElement;
  async function showPage(user = makeUser(), onResult = jest.fn()) {
    const props = screenProps({ user, onResult });
    await renderPage(<Page {...props} />);
    // The stored record holds a city id, and its name can show only after the lists arrive.
    // Waiting for "Kathmandu" thus proves the form is ready, but it also means each user passed in
    // must have that city.
    await waitFor(() => expect(fieldValue('City')).toBe('Kathmandu'));
    return { navigation: props.spies, onResult };
  }

  it('opens pre-filled, with the names of the stored state and city once the lists arrive', async () => {
    await showPage();
    expect(fieldValue('Name')).toBe('Asha Rai');
    expect(fieldValue('Phone')).toBe('9800000001');
    expect(fieldValue('State/Province')).toBe('Bagmati');
    expect(fieldValue('Address Line 2')).toBe('Ward 6');
    expect(screen.getByRole('radio', { name: 'Female', checked: true })).toBeTruthy();
    // Neither page offers the e-mail address for editing, though the update page still sends it.
    expect(screen.queryByLabelText('E-mail address')).toBeNull();
  });

  it(`sends the pre-filled values ${sendsEmail ? 'with' : 'without'} the e-mail address and returns the user`, async () => {
    // The server's user has a different phone number from the pre-filled one, so the checks below
    // can tell the returned record from the form's values.
    const updated = makeUser({ phone: '9811111111' });
    updateProfile.mockResolvedValue({ ok: true, user: updated });
    const { navigation, onResult } = await showPage();
    await fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    const fields = updateProfile.mock.calls[0][0];
    // Comparing the key list as an array pins the order of the fields as well as their presence.
    expect(Object.keys(fields)).toEqual([
      'name',
      ...(sendsEmail ? ['email'] : []),
      'phone',
      'gender',
      'state_id',
      'city_id',
      'address_line_1',
      'address_line_2',
    ]);
    expect(fields).toMatchObject({ name: 'Asha Rai', gender: 'Female', state_id: '3', city_id: '17' });
    if (sendsEmail) expect(fields.email).toBe('asha@orvessa.test');
    expect(Utils.saveUser).toHaveBeenCalledWith(updated);
    expect(onResult).toHaveBeenCalledWith(updated);
    expect(Snackbarrgh.success).toHaveBeenCalledWith();
  });

  // Registered for the update page alone, since the setup payload has no e-mail key. A null
  // address has to become an empty string.
  if (sendsEmail) {
    it('sends an empty e-mail address for a user record without one', async () => {
      updateProfile.mockResolvedValue({ ok: true, user: makeUser() });
      const { navigation } = await showPage(makeUser({ email: null }));
      await fireEvent.press(screen.getByText('Submit'));
      await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
      expect(updateProfile.mock.calls[0][0].email).toBe('');
    });
  }

  it('asks for a new city after another state is chosen', async () => {
    await showPage();
    await choose('State/Province', 'Koshi');
    await fireEvent.press(screen.getByText('Submit'));
    // This lookup fails on more than one match, so it also proves that the emptied city is the
    // single missing field.
    expect(await screen.findByText('This field is required')).toBeTruthy();
    expect(updateProfile).not.toHaveBeenCalled();
  });

  // A null gender leaves every radio unmarked, and the payload must still name a value. The
  // refusal lets the test end at the error bar.
  it('sends "Unspecified" for a user without a gender who marks none', async () => {
    updateProfile.mockResolvedValue({ ok: false, message: 'The phone has already been taken.' });
    await showPage(makeUser({ gender: null }));
    await fireEvent.press(screen.getByText('Submit'));
    await waitFor(() =>
      expect(Snackbarrgh.error).toHaveBeenCalledWith({ message: 'The phone has already been taken.' }),
    );
    expect(updateProfile.mock.calls[0][0].gender).toBe('Unspecified');
  });

  // A rejected request differs from a refusal: the error bar is called without a message. The page
  // stays, and no user is handed back to the caller.
  it('stays open and not busy when the update fails outright', async () => {
    updateProfile.mockRejectedValue(new TypeError('Network request failed'));
    const { navigation, onResult } = await showPage();
    await fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(Snackbarrgh.error).toHaveBeenCalledWith());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(onResult).not.toHaveBeenCalled();
  });
});
