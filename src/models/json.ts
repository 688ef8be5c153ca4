/**
 * A JSON number whose text a JS number would not give back: 5.0, -0, 1e3, 1e400, 12345678901234567890.
 * `value` is the number's text as it was read.
 */
export class JsonNumber {
  constructor(readonly value: string) {}

  valueOf(): number {
    return Number(this.value);
  }

  toString(): string {
    return this.value;
  }
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

/**
 * A JSON value as `parseJson` yields it (a number as a JS number when that writes back as the same
 * text, otherwise as a `JsonNumber`) or as `JSON.parse` yields it. Records accept both.
 */
export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * A number lexeme as `parseJson` gives it. A JS number stands for it only when String() writes it
 * back letter for letter and, for digits alone, when it is a safe integer: readers tell an integer
 * from a decimal by that text.
 */
function numberOf(lexeme: string): number | JsonNumber {
  const n = Number(lexeme);
  const text = String(n);
  return text === lexeme && (Number.isSafeInteger(n) || /[.e]/.test(text)) ? n : new JsonNumber(lexeme);
}

/**
 * A number in value position that `numberOf` might not give as a JS number: an exponent, a fraction
 * ending in 0 or with six leading zeros, -0, or 16 digits and more. It also matches inside strings,
 * which only sends such texts the slower way.
 */
export const INEXACT_NUMBER =
  /(?:^|[:,[])[\t\n\r ]*(?:-0(?![\d.])|-?(?:[\d.]{16}|\d[\d.]*[eE]|\d+\.\d*0(?!\d)|\d*\.0{6}))/;

/**
 * Parses a JSON text keeping every number's exact text, so that `5` and `5.0` stay apart. Most answers
 * hold no number that a JS number would blur: the engine's own parser reads those.
 */
export function parseJson(text: string): JsonValue {
  if (!INEXACT_NUMBER.test(text)) return JSON.parse(text) as JsonValue;
  return new Scanner(text).document();
}

// Strings without escapes or control characters, read in one piece.
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// V8 keeps a slice of 13 characters and more as a view into the whole text; a longer string read by
// JSON.parse is a copy of its own, so the text is not kept alive by a single value.
const LONGEST_SLICE = 12;

/** The slower reader, for texts with numbers a JS number would blur; what it yields matches JSON.parse. */
class Scanner {
  private pos = 0;

  constructor(private readonly text: string) {}

  document(): JsonValue {
    const value = this.value();
    this.space();
    if (this.pos < this.text.length) this.fail('end of text');
    return value;
  }

  private fail(expected: string): never {
    const found = this.pos < this.text.length ? JSON.stringify(this.text[this.pos]) : 'the end';
    throw new SyntaxError(`JSON: expected ${expected} at position ${this.pos}, found ${found}`);
  }

  private space(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  private value(): JsonValue {
    this.space();
    const c = this.text.charCodeAt(this.pos);
    if (c === 0x22) return this.string();
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.array();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
    if (this.word('true')) return true;
    if (this.word('false')) return false;
    if (this.word('null')) return null;
    return this.fail('a JSON value');
  }

  private word(word: string): boolean {
    if (!this.text.startsWith(word, this.pos)) return false;
    this.pos += word.length;
    return true;
  }

  private number(): number | JsonNumber {
    NUMBER.lastIndex = this.pos;
    if (!NUMBER.test(this.text)) this.fail('a number');
    const lexeme = this.text.slice(this.pos, NUMBER.lastIndex);
    this.pos = NUMBER.lastIndex;
    return numberOf(lexeme);
  }

  private string(): string {
    const text = this.text;
    const start = this.pos;
    PLAIN_RUN.lastIndex = start + 1;
    PLAIN_RUN.test(text);
    let end = PLAIN_RUN.lastIndex;
    if (text.charCodeAt(end) === 0x22 && end - start - 1 <= LONGEST_SLICE) {
      this.pos = end + 1;
      return text.slice(start + 1, end);
    }
    // The closing quote is the first one after an even run of backslashes; JSON.parse checks the rest.
    for (;;) {
      end = text.indexOf('"', end);
      if (end < 0) {
        this.pos = text.length;
        this.fail('the end of a string');
      }
      let slashes = 0;
      while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
      if (slashes % 2 === 0) break;
      end++;
    }
    this.pos = end + 1;
    return JSON.parse(text.slice(start, end + 1)) as string;
  }

  private array(): JsonValue[] {
    const out: JsonValue[] = [];
    this.pos++;
    this.space();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.space();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x5d) return out;
      if (c !== 0x2c) {
        this.pos--;
        this.fail('"," or "]"');
      }
    }
  }

  private object(): JsonObject {
    const out: JsonObject = {};
    this.pos++;
    this.space();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.space();
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('a key');
      const key = this.string();
      this.space();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail('":"');
      this.pos++;
      const item = this.value();
      // Plain assignment of a "__proto__" key would change the prototype instead of adding the key.
      if (key === '__proto__') {
        Object.defineProperty(out, key, {
          value: item,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        out[key] = item;
      }
      this.space();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x7d) return out;
      if (c !== 0x2c) {
        this.pos--;
        this.fail('"," or "}"');
      }
    }
  }
}

/** Writes a JSON text; every number is written as it was read. */
export function stringifyJson(value: JsonValue): string {
  return write(value) ?? 'null';
}

function write(value: unknown): string | undefined {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return `[${value.map((item) => write(item) ?? 'null').join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const parts: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      const written = write(item);
      if (written !== undefined) parts.push(`${JSON.stringify(key)}:${written}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** Turns `JsonNumber`s into JS numbers, for values the pages read directly. */
export function toPlainJson(value: JsonValue): JsonValue {
  // `+ 0` turns -0 into 0, which is what a JSON text written from it reads back as.
  if (typeof value === 'number') return value + 0;
  if (isJsonNumber(value)) {
    const n = Number(value.value) + 0;
    // Beyond the range of a double the digits are all there is.
    return Number.isFinite(n) ? n : value.value;
  }
  if (Array.isArray(value)) return value.map(toPlainJson);
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(value)) {
      // Plain assignment of a "__proto__" key would change the prototype instead of adding the key.
      Object.defineProperty(out, key, {
        value: toPlainJson(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonNumber(value);
}

/**
 * A record that does not fit its kinds. `record` and `key` name where the bad value sits; the message
 * gives the whole path from the outermost record, e.g. "Product.variants[0].attribute.vendor_id".
 */
export class DecodeError extends Error {
  readonly record: string;
  readonly key: string | null;
  readonly expected: string;
  readonly got: string;
  /** The outermost record and the path below it, e.g. "Product" and ".variants[0].attribute.vendor_id". */
  readonly root: string;
  readonly trail: string;

  constructor(
    record: string,
    key: string | null,
    expected: string,
    got: string,
    root = record,
    trail?: string,
  ) {
    const path = trail ?? (key === null ? '' : `.${key}`);
    super(`${root}${path}: expected ${expected}, got ${got}`);
    this.name = 'DecodeError';
    this.record = record;
    this.key = key;
    this.expected = expected;
    this.got = got;
    this.root = root;
    this.trail = path;
  }

  /** The same failure seen from the record that holds the failing one at `step` (".reply", ".items[2]"). */
  within(root: string, step: string): DecodeError {
    return new DecodeError(this.record, this.key, this.expected, this.got, root, step + this.trail);
  }
}

/** How a decoding failure names the kind of value it found. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (isJsonNumber(value)) return `number ${value.value}`;
  if (typeof value === 'number') return `number ${String(value)}`;
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

const INTEGER_LEXEME = /^-?\d+$/;

/** The integer a JSON number stands for, or undefined when it is not written as a safe integer. */
function integerOf(value: unknown): number | undefined {
  if (isJsonNumber(value)) {
    if (!INTEGER_LEXEME.test(value.value)) return undefined;
    const n = Number(value.value);
    return Number.isSafeInteger(n) ? n + 0 : undefined;
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  return undefined;
}

/** Shortest text of a double, always with a digit after the point ("150.0", "1.0e+21"). */
function doubleText(n: number): string {
  const s = String(n);
  if (!Number.isFinite(n) || s.includes('.')) return s;
  const e = s.indexOf('e');
  return e < 0 ? `${s}.0` : `${s.slice(0, e)}.0${s.slice(e)}`;
}

export type FromJson<R> = (json: unknown) => R;

/**
 * Reads the keys of one JSON object by kind. Each reader fails with a `DecodeError` naming the record
 * and the key when the value has a type its kind does not allow; absent and null are "none".
 */
export class JsonReader {
  private readonly object: JsonObject;

  constructor(
    readonly record: string,
    json: unknown,
  ) {
    if (!isJsonObject(json)) throw new DecodeError(record, null, 'object', kindOf(json));
    this.object = json;
  }

  private value(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.object, key) ? this.object[key] : undefined;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new DecodeError(this.record, key, expected, kindOf(value));
  }

  /** A number written without point or exponent; none when absent. */
  integer(key: string): number | null {
    const v = this.value(key);
    if (v == null) return null;
    const n = integerOf(v);
    if (n === undefined) this.fail(key, 'integer', v);
    return n;
  }

  integerOr0(key: string): number {
    return this.integer(key) ?? 0;
  }

  /** A decimal integer held in a JSON string ("2"); `fallback` when absent. */
  integerText(key: string, fallback: number): number {
    const v = this.value(key);
    if (v == null) return fallback;
    if (typeof v !== 'string') this.fail(key, 'integer text', v);
    const n = /^[+-]?\d+$/.test(v) ? Number(v) : NaN;
    if (!Number.isSafeInteger(n)) throw new DecodeError(this.record, key, 'integer text', JSON.stringify(v));
    return n + 0;
  }

  text(key: string): string | null {
    const v = this.value(key);
    if (v == null) return null;
    if (typeof v !== 'string') this.fail(key, 'text', v);
    return v;
  }

  textOr(key: string, fallback: string): string {
    return this.text(key) ?? fallback;
  }

  /** Any value as text; none reads as the four letters "null". */
  textForm(key: string): string {
    const v = this.value(key);
    if (v == null) return 'null';
    if (typeof v === 'string') return v;
    if (typeof v === 'boolean') return v ? 'true' : 'false';
    if (isJsonNumber(v)) return INTEGER_LEXEME.test(v.value) ? v.value : doubleText(Number(v.value));
    if (typeof v === 'number') return Number.isSafeInteger(v) ? String(v) : doubleText(v);
    return stringifyJson(v as JsonValue);
  }

  boolean(key: string): boolean | null {
    const v = this.value(key);
    if (v == null) return null;
    if (typeof v !== 'boolean') this.fail(key, 'boolean', v);
    return v;
  }

  booleanOrFalse(key: string): boolean {
    return this.boolean(key) ?? false;
  }

  /** Null only. */
  alwaysNone(key: string): null {
    const v = this.value(key);
    if (v != null) this.fail(key, 'none', v);
    return null;
  }

  /** An array held as it came, numbers turned into JS numbers for the pages. */
  jsonList(key: string): JsonValue[] | null {
    const v = this.value(key);
    if (v == null) return null;
    if (!Array.isArray(v)) this.fail(key, 'list', v);
    return v.map((item) => toPlainJson(item as JsonValue));
  }

  /** An array of strings; required. */
  texts(key: string): string[] {
    const v = this.value(key);
    if (!Array.isArray(v)) this.fail(key, 'list of texts', v);
    return v.map((item, i) => {
      if (typeof item !== 'string') throw new DecodeError(this.record, `${key}[${i}]`, 'text', kindOf(item));
      return item;
    });
  }

  list<R>(key: string, fromJson: FromJson<R>): R[] | null {
    const v = this.value(key);
    if (v == null) return null;
    if (!Array.isArray(v)) this.fail(key, 'list', v);
    return v.map((item, i) => this.nested(`.${key}[${i}]`, () => fromJson(item)));
  }

  nestedRecord<R>(key: string, fromJson: FromJson<R>): R | null {
    const v = this.value(key);
    if (v == null) return null;
    return this.nested(`.${key}`, () => fromJson(v));
  }

  private nested<R>(step: string, build: () => R): R {
    try {
      return build();
    } catch (e) {
      if (e instanceof DecodeError) throw e.within(this.record, step);
      throw e;
    }
  }
}

/** The data members of a record class, for its constructor. */
export type Fields<T> = Pick<
  T,
  { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T]
>;

type Writable = { toJson(): JsonObject };

/** Adds a nested record or list of records; one that is none is left out altogether. */
export function putNested(json: JsonObject, key: string, value: Writable | Writable[] | null): JsonObject {
  if (value !== null) json[key] = Array.isArray(value) ? value.map((r) => r.toJson()) : value.toJson();
  return json;
}
