import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A JSON value as `parseJson` yields it (numbers as `LosslessNumber`, keeping their source text) or as
 * `JSON.parse` yields it (numbers as JS numbers). Records accept both.
 */
export type JsonValue = null | boolean | number | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Parses a JSON text keeping every number's lexeme, so that `5` and `5.0` stay apart. */
export function parseJson(text: string): JsonValue {
  // A repeated key keeps its last value, as JSON.parse does.
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** Writes a JSON text; lossless numbers are written as they were read. */
export function stringifyJson(value: JsonValue): string {
  return stringify(value) ?? 'null';
}

/** Turns lossless numbers into JS numbers, for values the pages read directly. */
export function toPlainJson(value: JsonValue): JsonValue {
  // `+ 0` turns -0 into 0, which is what a JSON text written from it reads back as.
  if (typeof value === 'number') return value + 0;
  if (isLosslessNumber(value)) {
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
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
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
  if (isLosslessNumber(value)) return `number ${value.value}`;
  if (typeof value === 'number') return `number ${String(value)}`;
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

const INTEGER_LEXEME = /^-?\d+$/;

/** The integer a JSON number stands for, or undefined when it is not written as a safe integer. */
function integerOf(value: unknown): number | undefined {
  if (isLosslessNumber(value)) {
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
    if (isLosslessNumber(v)) return INTEGER_LEXEME.test(v.value) ? v.value : doubleText(Number(v.value));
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
