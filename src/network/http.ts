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
  let fetched: Fetched;
  if (body === undefined) {
    fetched = await sharedGet(url, headers, options.signal);
  } else {
    // What is under way was asked for before this change: a later GET must see it.
    underWay.clear();
    fetched = await fetchWithin(url, { method: 'POST', headers, body }, options.signal);
  }
  const text = decodeBody(fetched.bytes, fetched.contentType);
  return { url, status: fetched.status, contentType: fetched.contentType, text, json: parseJson(text) };
}

type Fetched = { status: number; contentType: string | null; bytes: Uint8Array };

/**
 * A GET under way, by address and token, and who waits for it. One asked for ahead of the page that
 * will need it is `kept` until that page takes it (once), and for a few seconds at most.
 */
type Shared = {
  fetched: Promise<Fetched>;
  kept: boolean;
  /** When a kept answer that nobody took is dropped. */
  expires?: number;
  waiting: number;
  controller: AbortController;
};

const underWay = new Map<string, Shared>();
const aheadSignals = new WeakSet<AbortSignal>();
const KEPT_MS = 10_000;

/**
 * The signal of a request made ahead of the page that will make it (a page opened from a link asks
 * while the splash shows): its answer waits for that page's own request, which takes it instead of
 * asking again. It is never aborted.
 */
export function aheadSignal(): AbortSignal {
  const signal = new AbortController().signal;
  aheadSignals.add(signal);
  return signal;
}

/**
 * Two pages asking for the same thing at once (a category link: the categories tab below and the
 * category's page) make one request. A caller's abort leaves the request to the others; the last
 * one's abort cancels it.
 */
function sharedGet(url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<Fetched> {
  if (signal?.aborted) return Promise.reject(abortError(signal));
  const key = `${url}\n${headers['Authorization'] ?? ''}`;
  const ahead = signal !== undefined && aheadSignals.has(signal);
  let entry = underWay.get(key);
  if (entry?.expires !== undefined && Date.now() > entry.expires) {
    underWay.delete(key);
    entry = undefined;
  }
  if (entry?.kept && !ahead) {
    underWay.delete(key);
  } else if (entry === undefined) {
    const controller = new AbortController();
    const created: Shared = {
      fetched: fetchWithin(url, { method: 'GET', headers }, controller.signal),
      kept: ahead,
      waiting: 0,
      controller,
    };
    const settled = () => {
      if (created.kept) created.expires = Date.now() + KEPT_MS;
      else if (underWay.get(key) === created) underWay.delete(key);
    };
    created.fetched.then(settled, settled);
    underWay.set(key, created);
    entry = created;
  }
  if (ahead) return entry.fetched;
  return waitFor(entry, key, signal);
}

function waitFor(entry: Shared, key: string, signal?: AbortSignal): Promise<Fetched> {
  return new Promise<Fetched>((resolve, reject) => {
    entry.waiting += 1;
    const leave = () => {
      entry.waiting -= 1;
      signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      leave();
      // Nobody else waits and no page is to take it: the request is cancelled.
      const awaitingTaker = entry.kept && underWay.get(key) === entry;
      if (entry.waiting === 0 && !awaitingTaker) {
        if (underWay.get(key) === entry) underWay.delete(key);
        entry.controller.abort();
      }
      reject(abortError(signal!));
    };
    signal?.addEventListener('abort', onAbort);
    entry.fetched.then(
      (fetched) => {
        leave();
        resolve(fetched);
      },
      (error: unknown) => {
        leave();
        reject(error);
      },
    );
  });
}

function abortError(signal: AbortSignal): unknown {
  if (signal.reason instanceof Error) return signal.reason;
  const error = new Error('The request was aborted');
  error.name = 'AbortError';
  return error;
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
): Promise<Fetched> {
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
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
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
