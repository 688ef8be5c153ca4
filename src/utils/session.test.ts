/*
 * Exercises the session functions of Utils against in-memory stores, on iOS, Android and web.
 * Entries are often written straight into the stores, so reading is tested apart from saving, and
 * odd or partial states can be set up. The hooks below reset the stores and the platform before
 * each test. The install check keeps a flag at module level, so its tests load new copies of the
 * module instead of relying on the hooks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { user as userJson } from '../models/__fixtures__/records';
import { DecodeError } from '../models/json';
import { Token } from '../models/token';
import { User } from '../models/user';
import { Utils } from './session';

// Jest lifts this call above the imports, so the factory cannot use variables declared in the
// file. The map is therefore made inside and handed out as `items`. A missing key reads as null,
// which is what getToken tests for.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});
// The iOS identifier arrives through a promise and the Android one directly, which is why the
// tests further down override them with mockResolvedValueOnce and mockReturnValueOnce
// respectively.
jest.mock('expo-application', () => ({
  getIosIdForVendorAsync: jest.fn(async () => '68753A44-4D6F-1226-9C60-0050E4C00067'),
  getAndroidId: jest.fn(() => 'dd96dec43fb81c97'),
}));

/**
 * The real module's types have no `items`, hence the double cast. Going through the map reads and
 * writes entries without calling the mocked functions.
 */
const keychain = (SecureStore as unknown as { items: Map<string, string> }).items;
const user = User.fromJson(userJson);
const token = Token.fromJson({ access_token: 'abc.def', token_type: 'Bearer', expires_at: '2031-01-01' });
/**
 * Built with the same toJson and JSON.stringify steps that saveSession and saveUser use, so stored
 * text can be compared exactly with toBe.
 */
const tokenText = JSON.stringify(token.toJson());
const userText = JSON.stringify(user.toJson());

/**
 * This takes effect on a module already loaded because session.ts reads Platform.OS when a
 * function is called, not at import.
 */
function onPlatform(os: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', os);
}

// The order matters: clearing the store after the install mark is written would erase the mark.
// clearAllMocks forgets recorded calls but keeps the implementations given in the factories above.
beforeEach(async () => {
  await AsyncStorage.clear();
  // Not the first launch of this install, unless a test says so.
  await AsyncStorage.setItem('installed', '1');
  keychain.clear();
  jest.clearAllMocks();
  onPlatform('ios');
});

describe.each(['ios', 'android', 'web'] as const)('session on %s', (os) => {
  const tokenStore = os === 'web' ? 'AsyncStorage' : 'secure store';
  // Writes where getToken will look on this platform: beside the user in AsyncStorage on web, in
  // the secure store elsewhere.
  const storeToken = (text: string) =>
    os === 'web' ? AsyncStorage.setItem('token', text) : SecureStore.setItemAsync('token', text);

  // Outer hooks run before inner ones, so this replaces the 'ios' set by the hook at the top.
  beforeEach(() => onPlatform(os));

  // After the name, the columns are: user stored, token stored, expected isLogged, expected
  // headers. Being logged in depends on the user entry alone and the headers on the token alone,
  // so the two mixed rows give opposite answers.
  it.each([
    ['nothing stored', false, false, false, null],
    ['user and token', true, true, true, { Accept: 'application/json', Authorization: 'Bearer abc.def' }],
    ['a user without token', true, false, true, null],
    [
      'a token without user',
      false,
      true,
      false,
      { Accept: 'application/json', Authorization: 'Bearer abc.def' },
    ],
  ])('with %s', async (_, hasUser, hasToken, logged, headers) => {
    // Stored directly because saveSession would write both entries, and these cases need one
    // without the other.
    if (hasUser) await AsyncStorage.setItem('user', userText);
    if (hasToken) await storeToken(tokenText);
    expect(await Utils.isLogged()).toBe(logged);
    expect(await Utils.getLoggedUser()).toEqual(hasUser ? user : null);
    expect(await Utils.getToken()).toEqual(hasToken ? token : null);
    const got = await Utils.getTokenHeader();
    expect(got).toEqual(headers);
    // toEqual ignores the order of an object's keys, so the order is checked separately here.
    if (got) expect(Object.keys(got)).toEqual(['Accept', 'Authorization']);
  });

  it(`saves the session, the token in the ${tokenStore}, and logs out`, async () => {
    await Utils.saveSession(user, token);
    expect(await AsyncStorage.getItem('user')).toBe(userText);
    // Both places are checked, so a token written to the wrong store, or to both, fails the test.
    expect(await AsyncStorage.getItem('token')).toBe(os === 'web' ? tokenText : null);
    expect(keychain.get('token')).toBe(os === 'web' ? undefined : tokenText);
    expect(await Utils.isLogged()).toBe(true);

    await Utils.logout();
    expect(await Utils.isLogged()).toBe(false);
    expect(await Utils.getLoggedUser()).toBeNull();
    expect(await Utils.getToken()).toBeNull();
    expect(await Utils.getTokenHeader()).toBeNull();
  });
});

describe('the first launch of an install', () => {
  // Each case is a fresh process: the check runs once per launch.
  const freshUtils = (): typeof Utils => {
    let fresh: typeof Utils | undefined;
    // The isolated registry evaluates session.ts again, which starts `installChecked` at false.
    // The copy imported at the top may already have it set and would then skip the check.
    jest.isolateModules(() => {
      fresh = (jest.requireActual('./session') as { Utils: typeof Utils }).Utils;
    });
    // The callback has run by now, since isolateModules is synchronous, but TypeScript cannot see
    // that assignment; hence the `!`.
    return fresh!;
  };

  it.each([
    ['a reinstall on ios drops the token the keychain kept', 'ios', false, null],
    ['a reinstall on android drops it too', 'android', false, null],
    ['an update with a signed-in user keeps the session', 'ios', true, token],
    ['web has no keychain to outlive it', 'web', false, token],
  ] as const)('%s', async (_case, os, hasUser, expected) => {
    onPlatform(os);
    // Takes away the mark set by the shared hook, so the next launch counts as the first.
    await AsyncStorage.removeItem('installed');
    const storeToken = () =>
      os === 'web' ? AsyncStorage.setItem('token', tokenText) : keychain.set('token', tokenText);
    if (hasUser) await AsyncStorage.setItem('user', userText);
    await storeToken();
    // On native this launch finds no mark. Without a user entry it removes the token, and with one
    // it keeps it; either way it then writes the mark. The second launch below finds that mark and
    // skips the removal, so the token stored again survives. On web the check returns before
    // looking at any entry.
    expect(await freshUtils().getToken()).toEqual(expected);
    // Later launches leave a stored token alone.
    await storeToken();
    expect(await freshUtils().getToken()).toEqual(token);
  });
});

describe('session store', () => {
  it('stores the user as the thirteen keys of its record', async () => {
    await Utils.saveUser(user);
    // Array equality covers order as well as names, so toJson must write its keys in the order of
    // the fixture.
    expect(Object.keys(JSON.parse((await AsyncStorage.getItem('user'))!))).toEqual(Object.keys(userJson));
  });

  // Each store function is replaced for one call by a recorder that writes nothing. The platform
  // is iOS here, so the token steps go through SecureStore. Neither saveSession nor logout runs
  // the install check, so writing its mark cannot use up the setItem recorder.
  it('writes the user before the token and removes them in the same order', async () => {
    const steps: string[] = [];
    const record = (step: string) => async (key: string) => void steps.push(`${step} ${key}`);
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(record('set'));
    jest.mocked(AsyncStorage.removeItem).mockImplementationOnce(record('remove'));
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(record('set'));
    jest.mocked(SecureStore.deleteItemAsync).mockImplementationOnce(record('remove'));
    await Utils.saveSession(user, token);
    await Utils.logout();
    expect(steps).toEqual(['set user', 'set token', 'remove user', 'remove token']);
  });

  it('replaces the stored user without touching the token', async () => {
    await Utils.saveSession(user, token);
    const updated = User.fromJson({ ...userJson, phone: null, fcm_token: 'fcm-1' });
    await Utils.saveUser(updated);
    expect(await Utils.getLoggedUser()).toEqual(updated);
    expect(await Utils.getToken()).toEqual(token);
  });

  it('reads the store afresh at every call', async () => {
    await Utils.saveUser(user);
    // Changes the entry behind the back of Utils; a user remembered from saveUser would still have
    // the old name.
    await AsyncStorage.setItem('user', JSON.stringify({ ...userJson, name: 'Changed' }));
    expect((await Utils.getLoggedUser())?.name).toBe('Changed');
  });

  it.each([
    ['not JSON', '{"id":', SyntaxError],
    ['a numeric state_id', JSON.stringify({ ...userJson, state_id: 3 }), DecodeError],
  ])('fails to read a stored user that is %s', async (_, text, error) => {
    await AsyncStorage.setItem('user', text);
    await expect(Utils.getLoggedUser()).rejects.toThrow(error);
    // isLogged looks for the entry without decoding it, so it stays true even when getLoggedUser
    // rejects.
    expect(await Utils.isLogged()).toBe(true);
  });

  // A stored token of the wrong shape rejects rather than counting as signed out; the message
  // names the field and the value found.
  it('fails to build headers from a stored token that does not decode', async () => {
    keychain.set('token', '{"access_token":5}');
    await expect(Utils.getTokenHeader()).rejects.toThrow('Token.access_token: expected text, got number 5');
  });

  // This token decodes, unlike the one above, but has no access token, so the result is null
  // instead of a header reading "Bearer undefined".
  it('sends no headers for a token without an access token', async () => {
    keychain.set('token', '{"token_type":"Bearer"}');
    expect(await Utils.getTokenHeader()).toBeNull();
  });
});

describe('Utils.getId', () => {
  it.each([
    ['ios', '68753A44-4D6F-1226-9C60-0050E4C00067'],
    ['android', 'dd96dec43fb81c97'],
  ] as const)('on %s', async (os, id) => {
    onPlatform(os);
    expect(await Utils.getId()).toBe(id);
  });

  it('on web, is a random id made once and kept under "device_id", one of its own per browser', async () => {
    onPlatform('web');
    const first = await Utils.getId();
    // The length range admits 32 hex digits alone or with the four dashes of a UUID, which make
    // 36.
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(await AsyncStorage.getItem('device_id')).toBe(first);
    expect(await Utils.getId()).toBe(first);
    // Signing out forgets the shopper, not the browser.
    await Utils.logout();
    expect(await Utils.getId()).toBe(first);

    // An emptied store is like a new browser, so a different id is made. An id already stored is
    // returned as it is, even one that does not have the generated form.
    await AsyncStorage.clear();
    expect(await Utils.getId()).not.toBe(first);
    await AsyncStorage.setItem('device_id', 'fixed-id-42');
    expect(await Utils.getId()).toBe('fixed-id-42');
  });

  it('is null when the platform reports no identifier', async () => {
    jest.mocked(Application.getIosIdForVendorAsync).mockResolvedValueOnce(null);
    expect(await Utils.getId()).toBeNull();
    onPlatform('android');
    // Android signals a missing identifier with an empty text here, and getId must turn that into
    // null as well.
    jest.mocked(Application.getAndroidId).mockReturnValueOnce('');
    expect(await Utils.getId()).toBeNull();
  });

  // The rejection reaches the caller unchanged, so a failed lookup can be told apart from the null
  // of a missing identifier.
  it('passes a failure of the platform on', async () => {
    jest.mocked(Application.getIosIdForVendorAsync).mockRejectedValueOnce(new Error('no keychain'));
    await expect(Utils.getId()).rejects.toThrow('no keychain');
  });
});
