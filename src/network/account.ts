import { City } from '../models/city';
import { DecodeError, isJsonObject, JsonValue } from '../models/json';
import { State } from '../models/state';
import { Token } from '../models/token';
import { User } from '../models/user';
import { Utils } from '../utils/session';
import { Api } from './api';
import { Answer, answerMessage, answerStatus, dataList, FormFields, send } from './http';

// The account exchanges: each builds its request and reads the answer, so that pages only decide what to
// show. They throw when the exchange fails outright (no answer, not JSON, a record that does not fit).

export type SessionAnswer = { ok: true; user: User; token: Token } | { ok: false; message: string };
export type ProfileAnswer = { ok: true; user: User } | { ok: false; message: string };
export type PasswordAnswer = { ok: true } | { ok: false; message: string };

/** The registration form; an absent value (null) fails the request before it is sent. */
export interface RegisterFields {
  name: string | null;
  email: string | null;
  phone: string | null;
  gender: string | null;
  stateId: string | null;
  cityId: string | null;
  addressLine1: string | null;
  addressLine2: string | null;
  password: string | null;
}

export interface SocialLoginFields {
  email: string | null;
  name: string | null;
  provider: 'google' | 'facebook';
  providerId: string | null;
  imageUrl: string | null;
  /** The provider's proof of the sign-in (Google ID token, Facebook access token), when it gave one. */
  providerToken: string | null;
}

const SIGN_IN_FALLBACK = 'An error occurred. Please try again later.';
const ACCOUNT_FALLBACK = 'An error occurred!';

function field(json: JsonValue, key: string): JsonValue | undefined {
  return isJsonObject(json) && Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** "status" as a JSON boolean; anything else fails the exchange, unless a missing one may count as false. */
function status(answer: Answer, missingIsFalse = false): boolean {
  const value = field(answer.json, 'status');
  if (value === undefined && missingIsFalse) return false;
  if (typeof value !== 'boolean')
    throw new DecodeError('Answer', 'status', 'boolean', value === undefined ? 'nothing' : typeof value);
  return value;
}

function refusal(answer: Answer, fallback: string): { ok: false; message: string } {
  return { ok: false, message: answerMessage(answer.json) ?? fallback };
}

function sessionAnswer(answer: Answer, fallback: string): SessionAnswer {
  if (!status(answer)) return refusal(answer, fallback);
  const user = field(field(answer.json, 'data') ?? null, 'user') ?? null;
  return { ok: true, user: User.fromJson(user), token: Token.fromJson(field(user, 'token') ?? null) };
}

export async function login(email: string, password: string, signal?: AbortSignal): Promise<SessionAnswer> {
  const form = { email, password, remember_me: '1' };
  return sessionAnswer(await send(Api.login, { form, signal }), SIGN_IN_FALLBACK);
}

/**
 * Besides the account's claims, sends the provider's token ("id_token" for Google, "access_token" for
 * Facebook) so that the service can check them instead of taking the e-mail address on trust.
 */
export async function socialLogin(fields: SocialLoginFields, signal?: AbortSignal): Promise<SessionAnswer> {
  const form: FormFields = {
    email: fields.email,
    name: fields.name,
    provider: fields.provider,
    image_url: fields.imageUrl,
    [fields.provider === 'facebook' ? 'facebook_id' : 'google_id']: fields.providerId,
  };
  if (fields.providerToken !== null) {
    form[fields.provider === 'facebook' ? 'access_token' : 'id_token'] = fields.providerToken;
  }
  return sessionAnswer(await send(Api.socialLogin, { form, signal }), SIGN_IN_FALLBACK);
}

export async function register(fields: RegisterFields, signal?: AbortSignal): Promise<SessionAnswer> {
  const form: FormFields = {
    name: fields.name,
    email: fields.email,
    phone: fields.phone,
    gender: fields.gender,
    state_id: fields.stateId,
    city_id: fields.cityId,
    address_line_1: fields.addressLine1,
    address_line_2: fields.addressLine2,
    password: fields.password,
  };
  return sessionAnswer(await send(Api.register, { form, signal }), ACCOUNT_FALLBACK);
}

/** Sends the given fields in their order; a success carries the whole updated user. */
export async function updateProfile(
  fields: Record<string, string | null>,
  signal?: AbortSignal,
): Promise<ProfileAnswer> {
  const answer = await send(Api.updateProfile, { auth: true, form: fields, signal });
  if (!status(answer)) return refusal(answer, ACCOUNT_FALLBACK);
  return { ok: true, user: User.fromJson(field(answer.json, 'data') ?? null) };
}

/** The updated user, or null when the service did not take the push token. */
export async function updateFcmToken(fcmToken: string, signal?: AbortSignal): Promise<User | null> {
  const answer = await send(Api.updateProfile, { auth: true, form: { fcm_token: fcmToken }, signal });
  if (!answerStatus(answer.json)) return null;
  return User.fromJson(field(answer.json, 'data') ?? null);
}

/** A missing "status" is a refusal here; one that is not a boolean still fails. */
export async function changePassword(
  oldPassword: string,
  newPassword: string,
  signal?: AbortSignal,
): Promise<PasswordAnswer> {
  const form = { old_password: oldPassword, new_password: newPassword };
  const answer = await send(Api.changePassword, { auth: true, form, signal });
  return status(answer, true) ? { ok: true } : refusal(answer, ACCOUNT_FALLBACK);
}

/**
 * Asks the service to end the stored session, so that a copied token stops working too. Waits only
 * for the token to be read, never for the answer: the shopper is signed out locally whatever the
 * service says, and a service without this endpoint changes nothing.
 */
export async function endSession(): Promise<void> {
  const tokenHeaders = await Utils.getTokenHeader();
  if (tokenHeaders === null) return;
  void send(Api.logout, {
    form: {},
    beforeSend: (_url, headers) => Object.assign(headers, tokenHeaders),
  }).catch(() => undefined);
}

export async function states(signal?: AbortSignal): Promise<State[]> {
  return dataList(await send(Api.states, { signal }), State.fromJson);
}

/** Every province's cities at once; the pages filter them by "state_id". */
export async function cities(signal?: AbortSignal): Promise<City[]> {
  return dataList(await send(Api.cities, { signal }), City.fromJson);
}
