/*
 * Checks how JsonReader reads values kind by kind, what a DecodeError tells, and how parseJson and
 * stringifyJson treat numbers, repeated keys and broken text. Most checks sit in a table whose
 * rows name a reader, the JSON text put under the key v, and the result or a failure. Rows run on
 * the output of parseJson and, unless marked lossless, on that of JSON.parse too, because
 * JsonReader takes both.
 */
import { DecodeError, JsonReader, parseJson, stringifyJson } from './json';

/**
 * Binds the readers to the key v so that a row can pick one by name. textOrX and integerText also
 * fix the fallback, which is why X and 1 are the results for an absent or null value.
 */
const read = {
  integer: (r: JsonReader) => r.integer('v'),
  integerOr0: (r: JsonReader) => r.integerOr0('v'),
  text: (r: JsonReader) => r.text('v'),
  textOrX: (r: JsonReader) => r.textOr('v', 'X'),
  textForm: (r: JsonReader) => r.textForm('v'),
  boolean: (r: JsonReader) => r.boolean('v'),
  booleanOrFalse: (r: JsonReader) => r.booleanOrFalse('v'),
  alwaysNone: (r: JsonReader) => r.alwaysNone('v'),
  jsonList: (r: JsonReader) => r.jsonList('v'),
  texts: (r: JsonReader) => r.texts('v'),
  integerText: (r: JsonReader) => r.integerText('v', 1),
};
type Kind = keyof typeof read;

/**
 * A symbol cannot come out of JSON, so this marker cannot be mistaken for an expected value such
 * as null or false.
 */
const FAILS = Symbol('fails');
const ABSENT = undefined;

// [kind, the value's JSON text (undefined: key absent), what it reads as, only from lossless parsing]
// JSON.parse cannot tell 5 from 5.0 nor keep big integers, so those cases hold for parseJson alone.
const cases: [Kind, string | undefined, unknown, 'lossless'?][] = [
  ['integer', '5', 5],
  ['integer', '-12', -12],
  ['integer', '5.0', FAILS, 'lossless'],
  ['integer', '5e2', FAILS, 'lossless'],
  ['integer', '"5"', FAILS],
  ['integer', 'true', FAILS],
  ['integer', '9007199254740993', FAILS],
  ['integer', 'null', null],
  ['integer', ABSENT, null],
  ['integerOr0', ABSENT, 0],
  ['integerOr0', 'null', 0],
  ['integerOr0', '7', 7],
  ['integerOr0', '7.5', FAILS],
  ['text', '"abc"', 'abc'],
  ['text', '""', ''],
  ['text', '1500', FAILS],
  ['text', '[]', FAILS],
  ['text', 'null', null],
  ['text', ABSENT, null],
  ['textOrX', ABSENT, 'X'],
  ['textOrX', 'null', 'X'],
  ['textOrX', '""', ''],
  ['textOrX', 'false', FAILS],
  ['textForm', '"abc"', 'abc'],
  ['textForm', '150', '150'],
  ['textForm', '150.0', '150.0', 'lossless'],
  ['textForm', '150.5', '150.5'],
  ['textForm', '1.50e2', '150.0', 'lossless'],
  ['textForm', '0.1', '0.1'],
  ['textForm', '-3', '-3'],
  ['textForm', '12345678901234567890', '12345678901234567890', 'lossless'],
  ['textForm', 'true', 'true'],
  ['textForm', 'false', 'false'],
  ['textForm', 'null', 'null'],
  ['textForm', ABSENT, 'null'],
  ['textForm', '[1,"a"]', '[1,"a"]'],
  ['boolean', 'true', true],
  ['boolean', 'false', false],
  ['boolean', ABSENT, null],
  ['boolean', '1', FAILS],
  ['boolean', '"true"', FAILS],
  ['booleanOrFalse', ABSENT, false],
  ['booleanOrFalse', 'null', false],
  ['booleanOrFalse', '0', FAILS],
  ['alwaysNone', 'null', null],
  ['alwaysNone', ABSENT, null],
  ['alwaysNone', '3', FAILS],
  ['alwaysNone', '""', FAILS],
  ['jsonList', '[]', []],
  ['jsonList', '[{"name":"Size","value":2.0},"x"]', [{ name: 'Size', value: 2 }, 'x']],
  ['jsonList', '[-0, -1e-400, 1e400]', [0, 0, '1e400'], 'lossless'],
  ['jsonList', ABSENT, null],
  ['jsonList', '{}', FAILS],
  ['texts', '["a","b"]', ['a', 'b']],
  ['texts', '[]', []],
  ['texts', ABSENT, FAILS],
  ['texts', 'null', FAILS],
  ['texts', '["a",1]', FAILS],
  ['integerText', '"2"', 2],
  ['integerText', ABSENT, 1],
  ['integerText', 'null', 1],
  ['integerText', '2', FAILS],
  ['integerText', '"two"', FAILS],
  ['integerText', '"2.5"', FAILS],
  ['integerText', '""', FAILS],
];

describe('kinds of value', () => {
  const parsers: [string, (text: string) => unknown][] = [
    ['lossless', parseJson],
    ['JSON.parse', JSON.parse],
  ];
  describe.each(parsers)('read from %s output', (parser, parseText) => {
    // JSON.parse turns 5.0 into 5, which integer would return instead of failing, so marked rows
    // are left out for it. 9007199254740993 needs no mark: JSON.parse rounds it to
    // 9007199254740992, still above the largest safe integer, and both readings fail.
    const applicable = cases.filter(([, , , only]) => parser === 'lossless' || only === undefined);
    it.each(applicable)('%s of %s', (kind, text, expected) => {
      // The text goes in unquoted, so a row brings its own quotes: '"5"' gives {"v":"5"} and '5'
      // gives {"v":5}.
      const json = parseText(text === undefined ? '{}' : `{"v":${text}}`);
      // Parsing and construction stay outside the toThrow callback, so only the read itself can
      // satisfy a row that expects a failure.
      const reader = new JsonReader('Probe', json);
      if (expected === FAILS) {
        expect(() => read[kind](reader)).toThrow(DecodeError);
      } else {
        expect(read[kind](reader)).toEqual(expected);
      }
    });
  });

  // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, so it is refused just as 5.5 is.
  it('treats a JS number as an integer only when it is a safe integer', () => {
    const reader = new JsonReader('Probe', { a: 5, b: 5.5, c: 2 ** 60 });
    expect(reader.integer('a')).toBe(5);
    expect(() => reader.integer('b')).toThrow(DecodeError);
    expect(() => reader.integer('c')).toThrow(DecodeError);
    expect(reader.textForm('b')).toBe('5.5');
  });

  // The reader looks up own keys only. A plain property read would find the inherited constructor
  // function, and text would fail on it instead of giving null.
  it('does not read keys inherited from the object prototype', () => {
    const reader = new JsonReader('Probe', parseJson('{}'));
    expect(reader.text('constructor')).toBeNull();
    expect(reader.textForm('toString')).toBe('null');
  });
});

describe('DecodeError', () => {
  it('names the record, the key and the types', () => {
    const reader = new JsonReader('Product', parseJson('{"price":1500}'));
    expect(() => reader.text('price')).toThrow('Product.price: expected text, got number 1500');
    // toThrow with a string looks at the message alone, so the error is caught again to check its
    // fields. The expect above has already shown that the call throws, so the catch block does
    // run.
    try {
      reader.text('price');
    } catch (e) {
      expect(e).toMatchObject({ record: 'Product', key: 'price', expected: 'text' });
    }
  });

  // The constructor refuses these before a key is read, so the error's key is null and its message
  // has no path after the record name.
  it.each([
    ['[]', 'Probe: expected object, got list'],
    ['"x"', 'Probe: expected object, got text'],
    ['null', 'Probe: expected object, got null'],
    ['7', 'Probe: expected object, got number 7'],
  ])('refuses %s where an object belongs', (text, message) => {
    expect(() => new JsonReader('Probe', parseJson(text))).toThrow(message);
  });
});

describe('parseJson', () => {
  // 5 becomes a JS number, while 5.0 and the twenty-digit integer become JsonNumbers that keep
  // their digits. The text has no spaces because stringifyJson writes none.
  it('keeps number lexemes and writes them back as read', () => {
    const text = '{"a":5,"b":5.0,"c":12345678901234567890}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('keeps the last of repeated keys, as JSON.parse does', () => {
    expect(new JsonReader('Probe', parseJson('{"v":"a","v":"b"}')).text('v')).toBe('b');
  });

  it('fails on a text that is not JSON', () => {
    expect(() => parseJson('{"v":')).toThrow(SyntaxError);
  });
});
