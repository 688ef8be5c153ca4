import { DecodeError, isJsonObject, JsonObject, JsonValue, kindOf, parseJson } from '../models/json';
import { Utils } from '../utils/session';
import { settings } from '../utils/settings';

/** Form fields in the order they are sent; an absent value (null) cannot be encoded. */
export type FormFields = Record<string, string | null | undefined>;

export interface RequestOptions {
  /** POST with this form body; GET when left out. */
  form?: FormFields;
  /** Send the stored token's headers (none when no token is stored). */
  auth?: boolean;
  signal?: AbortSignal;
  /** Called with what is about to go out, for debug lines. */
  beforeSend?: (url: string, headers: Record<string, string>) => void;
}

/** What came back: the HTTP status (never consulted), the decoded body text and its JSON. */
export interface Answer {
  url: string;
  status: number;
  contentType: string | null;
  text: string;
  json: JsonValue;
}

/** Why a request was never sent: a field without a value, or a URL that is not one. */
export class RequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestError';
  }
}

/** An answer with "status" false and a message, where a record was expected. */
export class RefusalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusalError';
  }
}

/** The refusal an answer carries ("status" false with a message), if it carries one. */
export function refusalOf(answer: Answer): RefusalError | null {
  const json = answer.json;
  if (!isJsonObject(json) || json.status !== false) return null;
  const message = answerMessage(json);
  return message ? new RefusalError(message) : null;
}

/** A readable answer that names no record ("data" null): the service does not know what was asked for. */
export class NotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotFoundError';
  }
}

/** No whole answer within the request time-out; handled like a connection that dropped. */
export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** Malformed bytes for the charset the answer names. */
export class CharsetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CharsetError';
  }
}

const ABSOLUTE_HTTP_URL = /^https?:\/\/[^\s/?#]+/i;

/** The HTML form encoding: space as "+", only letters, digits and "*-._" left as they are. */
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function encodeForm(fields: FormFields): string {
  return Object.entries(fields)
    .map(([name, value]) => {
      if (value === null || value === undefined) throw new RequestError(`form field "${name}" has no value`);
      return `${formEncode(name)}=${formEncode(value)}`;
    })
    .join('&');
}

/**
 * The one way to the store service. Headers: the token pair when asked for and a token is stored,
 * otherwise none of our own; a POST adds only the form's content type.
 */
export async function send(url: string, options: RequestOptions = {}): Promise<Answer> {
  if (!ABSOLUTE_HTTP_URL.test(url)) throw new RequestError(`not an http(s) URL: ${url}`);
  const body = options.form === undefined ? undefined : encodeForm(options.form);
  const headers: Record<string, string> = {};
  if (options.auth) Object.assign(headers, await Utils.getTokenHeader());
  if (body !== undefined) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';

  options.beforeSend?.(url, headers);
  const { response, bytes } = await fetchWithin(
    url,
    { method: body === undefined ? 'GET' : 'POST', headers, body },
    options.signal,
  );
  const contentType = response.headers.get('content-type');
  const text = decodeBody(bytes, contentType);
  return { url, status: response.status, contentType, text, json: parseJson(text) };
}

const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * Fetches the whole body, giving up after the request time-out: a peer that stalls would otherwise
 * keep a page busy for ever. The caller's abort still cancels at once and is reported as such.
 */
async function fetchWithin(
  url: string,
  init: RequestInit,
  callerSignal: AbortSignal | undefined,
): Promise<{ response: Response; bytes: Uint8Array }> {
  const limit = settings.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);
  const forward = () => controller.abort();
  if (callerSignal?.aborted) controller.abort();
  else callerSignal?.addEventListener('abort', forward);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
  } catch (error) {
    if (timedOut && !callerSignal?.aborted) throw new TimeoutError(`no answer within ${limit} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', forward);
  }
}

/** The whole answer object; null when the body is the JSON value null. */
export function answerObject(answer: Answer): JsonObject | null {
  if (answer.json === null) return null;
  if (!isJsonObject(answer.json)) throw new DecodeError('Answer', null, 'object', kindOf(answer.json));
  return answer.json;
}

/** The "data" member of an answer that must be an object. */
export function answerData(answer: Answer): JsonValue | undefined {
  const json = answer.json;
  if (!isJsonObject(json)) throw new DecodeError('Answer', null, 'object', kindOf(json));
  return Object.prototype.hasOwnProperty.call(json, 'data') ? json.data : undefined;
}

/** A page or seller object: none when "data" is missing or null, a failure when it is not an object. */
export function dataObject(answer: Answer): JsonObject | null {
  const data = answerData(answer);
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data)) throw new DecodeError('Answer', 'data', 'object', kindOf(data));
  return data;
}

/** One record per element of a required array. */
export function recordList<R>(
  value: JsonValue | undefined,
  fromJson: (json: unknown) => R,
  where = 'data',
): R[] {
  if (!Array.isArray(value)) {
    throw new DecodeError('Answer', where, 'list', kindOf(value));
  }
  return value.map((item) => fromJson(item));
}

/** One record per element of the answer's "data", which must be an array. */
export function dataList<R>(answer: Answer, fromJson: (json: unknown) => R): R[] {
  return recordList(answerData(answer), fromJson);
}

/** The answer's "status"; missing or not a boolean reads as false. */
export function answerStatus(answer: JsonValue | undefined): boolean {
  return isJsonObject(answer) && answer.status === true;
}

/** The answer's "message" when it is a text. */
export function answerMessage(answer: JsonValue | undefined): string | null {
  const message = isJsonObject(answer) ? answer.message : undefined;
  return typeof message === 'string' ? message : null;
}

const SECRET_FIELD = /password/i;

/** Header and body maps for a debug line, with the token and passwords blanked out. */
export function redacted(
  fields: Record<string, string | null | undefined> | null | undefined,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields ?? {})) {
    out[name] =
      value != null && (name.toLowerCase() === 'authorization' || SECRET_FIELD.test(name))
        ? '<redacted>'
        : value;
  }
  return out;
}

// ---- body decoding ----

function charsetOf(contentType: string | null): string {
  const match = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i);
  return match ? match[1].toLowerCase() : 'utf-8';
}

const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
]);
const WINDOWS_1252 = new Set(['windows-1252', 'cp1252', 'x-cp1252', 'us-ascii', 'ascii']);

/** Decodes with the charset the Content-Type names; UTF-8 when it names none or one we do not know. */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  if (WINDOWS_1252.has(charset)) return decodeWindows1252(bytes);
  return decodeUtf8(bytes);
}

function fromCodePoints(points: number[]): string {
  let out = '';
  for (let i = 0; i < points.length; i += 4096) out += String.fromCodePoint(...points.slice(i, i + 4096));
  return out;
}

function decodeLatin1(bytes: Uint8Array): string {
  return fromCodePoints(Array.from(bytes));
}

// 0x80..0x9F; bytes the code page leaves undefined map to the same C1 code point, as browsers do.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x8d,
  0x017d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a,
  0x0153, 0x9d, 0x017e, 0x0178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  return fromCodePoints(Array.from(bytes, (b) => (b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : b)));
}

/** UTF-8 that fails on malformed bytes instead of putting in replacement characters. */
function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (e) {
    throw new CharsetError(`malformed UTF-8: ${e instanceof Error ? e.message : String(e)}`);
  }
}
