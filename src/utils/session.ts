import { Platform } from 'react-native';

import { parseJson } from '../models/json';
import { Token } from '../models/token';
import { User } from '../models/user';
import { getDeviceId } from '../platform/device';
import { plainStore, secretStore } from '../platform/key-value-store';
import { Prefs } from './prefs';

let installChecked = false;

/**
 * The iOS keychain keeps its entries when the app is deleted, so a new install would send the token
 * of the last one. The first launch of an install drops it, unless a user entry shows this is an
 * update of a build that set no mark.
 */
async function forgetEarlierInstall(): Promise<void> {
  if (installChecked || Platform.OS === 'web') return;
  if ((await plainStore.getItem(Prefs.installed)) === null) {
    if ((await plainStore.getItem(Prefs.user)) === null) await secretStore().removeItem(Prefs.token);
    await plainStore.setItem(Prefs.installed, '1');
  }
  installChecked = true;
}

/**
 * The session of the signed-in user. Nothing is held in memory: every call reads the store afresh, so
 * what one page writes the next call anywhere sees. A stored text that does not decode fails the call.
 */
export class Utils {
  static async getToken(): Promise<Token | null> {
    await forgetEarlierInstall();
    const text = await secretStore().getItem(Prefs.token);
    return text === null ? null : Token.fromJson(parseJson(text));
  }

  /** The headers of an authorised request, or null to send it with none at all. */
  static async getTokenHeader(): Promise<Record<string, string> | null> {
    const token = await Utils.getToken();
    // A token without an access token authorises nothing; send the request as anonymous.
    if (token?.accessToken == null) return null;
    return { Accept: 'application/json', Authorization: `Bearer ${token.accessToken}` };
  }

  static async isLogged(): Promise<boolean> {
    return (await plainStore.getItem(Prefs.user)) !== null;
  }

  static async getLoggedUser(): Promise<User | null> {
    const text = await plainStore.getItem(Prefs.user);
    return text === null ? null : User.fromJson(parseJson(text));
  }

  static getId(): Promise<string | null> {
    return getDeviceId();
  }

  /** Stores a new session: the user first, then the token. */
  static async saveSession(user: User, token: Token): Promise<void> {
    await Utils.saveUser(user);
    await secretStore().setItem(Prefs.token, JSON.stringify(token.toJson()));
  }

  /** Replaces the stored user; the token is left as it is. */
  static async saveUser(user: User): Promise<void> {
    await plainStore.setItem(Prefs.user, JSON.stringify(user.toJson()));
  }

  static async logout(): Promise<void> {
    await plainStore.removeItem(Prefs.user);
    await secretStore().removeItem(Prefs.token);
  }
}
