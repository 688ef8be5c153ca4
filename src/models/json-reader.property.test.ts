/*
 * Holds `parseJson` to the behaviour of lossless-json, used here as the reference. Generated texts
 * go through both, and the results are compared as text, as plain values and as decoded records;
 * damaged texts must be refused by both. A last test checks the pattern that decides which numbers
 * may be left to `JSON.parse`.
 */
import * as fc from 'fast-check';
import { isLosslessNumber, parse as losslessParse } from 'lossless-json';

import { records } from './__fixtures__/records';
import {
  INEXACT_NUMBER,
  JsonNumber,
  JsonObject,
  JsonValue,
  parseJson,
  stringifyJson,
  toPlainJson,
} from './json';

// The reader parseJson replaced, which gave every number as its text; a repeated key keeps its last value.
const reference = (text: string) =>
  asJsonNumbers(losslessParse(text, null, { onDuplicateKey: ({ newValue }) => newValue }));

/**
 * Rebuilds the reference's tree with `JsonNumber` in place of the library's own number class, so
 * both sides can go through the same helpers.
 */
function asJsonNumbers(value: unknown): JsonValue {
  if (isLosslessNumber(value)) return new JsonNumber(value.value);
  if (Array.isArray(value)) return value.map(asJsonNumbers);
  if (typeof value === 'object' && value !== null) {
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(value)) {
      // Plain assignment to a key named `__proto__` would set the object's prototype and lose the
      // entry; defining the property keeps it as data. The generators do produce that key.
      Object.defineProperty(out, key, { value: asJsonNumbers(item), enumerable: true, writable: true });
    }
    return out;
  }
  return value as JsonValue;
}

/**
 * Mixes what JavaScript writes itself with forms it never would. For example 9007199254740993 is
 * one above 2^53 and becomes 9007199254740992 as a double, and the tuple 12, '50', -3 gives
 * 12.50e-3.
 */
const lexeme = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
  fc
    .tuple(
      fc.bigInt({ min: 0n, max: 10n ** 20n }),
      fc.stringMatching(/^\d{1,20}$/),
      fc.integer({ min: -400, max: 400 }),
    )
    .map(([int, fraction, exp]) => `${int}.${fraction}e${exp}`),
  fc.stringMatching(/^-?(0|[1-9]\d{0,20})(\.\d{1,20})?([eE][+-]?\d{1,3})?$/),
  fc.constantFrom(
    '5.0',
    '-0',
    '-0.0',
    '1e400',
    '-1e-400',
    '9007199254740993',
    '1e+21',
    '0.0000001',
    '100000000000000000000',
  ),
);

/**
 * Used for keys as well as values. The fixed samples add a surrogate pair, lone halves, characters
 * that need escaping and `__proto__`.
 */
const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('\ud83d\ude00', '\ud800', '\udc00x', 'a"b\\c', '\u0000\u001f\u2028', '__proto__'),
);

// JSON texts written by hand: any number lexeme, escapes written either way, spaces anywhere.
const { doc } = fc.letrec<{ doc: string }>((tie) => ({
  doc: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    lexeme,
    text.map((s) => JSON.stringify(s)),
    text.map(
      (s) => `"${[...s].map((ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')}"`,
    ),
    fc.constantFrom('true', 'false', 'null', '"\\ud83d\\ude00"', '"\\uD800"', '"\\/\\b\\f\\n\\r\\t"'),
    fc.array(tie('doc'), { maxLength: 4 }).map((items) => `[${items.join(' , ')}]`),
    fc
      .array(fc.tuple(fc.oneof(text, fc.constantFrom('id', 'v', '__proto__')), tie('doc')), { maxLength: 4 })
      .map((entries) => `{${entries.map(([k, v]) => `\n${JSON.stringify(k)}\t:\r${v}`).join(',')} }`),
  ),
}));

/**
 * A refusal is kept as its message, so two readings agree only if the same classes fail with the
 * same words.
 */
const decodeAll = (json: JsonValue) =>
  records.map(([, record]) => {
    try {
      return record.fromJson(json);
    } catch (e) {
      return String(e);
    }
  });

describe('parseJson against lossless-json', () => {
  // In the third row the pattern has no `g` flag, so only the first bare number changes: `"id":4,`
  // with 5.0 becomes `"id":5.0,`. The token fixture has no bare number and passes through
  // unchanged.
  it.each([
    ['hand-written JSON texts', doc],
    ['texts JSON.stringify writes', fc.jsonValue().map((v) => JSON.stringify(v))],
    [
      'records with numbers written another way',
      fc
        .constantFrom(...records.map(([, , f]) => f))
        .chain((f) => lexeme.map((n) => JSON.stringify(f).replace(/:(\d+)([,}])/, `:${n}$2`))),
    ],
  ])('reads %s the same', (_, input) => {
    fc.assert(
      fc.property(input, (json) => {
        const ours = parseJson(json);
        const theirs = reference(json);
        // The trees are not compared directly, because one side may hold a JS number where the
        // other holds a `JsonNumber`. Their texts still have to match, key order and number
        // spelling included.
        expect(stringifyJson(ours)).toBe(stringifyJson(theirs));
        expect(toPlainJson(ours)).toEqual(toPlainJson(theirs));
        expect(decodeAll(ours)).toEqual(decodeAll(theirs));
      }),
      { numRuns: 500 },
    );
  });

  it('fails wherever lossless-json fails', () => {
    // A cut or an insertion can leave valid JSON, as when 123 is cut to 12, so these texts are
    // only likely to be broken and the reference decides.
    const broken = fc.oneof(
      doc.chain((d) => fc.nat(d.length).map((cut) => d.slice(0, cut))),
      doc.chain((d) =>
        fc
          .tuple(fc.nat(d.length), fc.constantFrom(',', '}', ']', ':', '"', 'x', '\u0001', '01', '+1', '.5'))
          .map(([at, junk]) => d.slice(0, at) + junk + d.slice(at)),
      ),
    );
    fc.assert(
      fc.property(broken, (json) => {
        let theirs: unknown = 'parsed';
        try {
          reference(json);
        } catch (e) {
          theirs = e;
        }
        // A text the reference accepts must parse here too, where a throw fails the property. For
        // a refused one only the error's class is checked, not its message.
        if (theirs === 'parsed') parseJson(json);
        else expect(() => parseJson(json)).toThrow(SyntaxError);
      }),
      { numRuns: 1000 },
    );
  });

  it('leaves to JSON.parse only numbers a JS number writes back exactly', () => {
    fc.assert(
      fc.property(lexeme, (n) => {
        // The brackets give the number a delimiter on both sides, as within a document. Numbers
        // the pattern flags are skipped, so flagging too many would go unnoticed here; letting an
        // inexact one through would not.
        if (INEXACT_NUMBER.test(`[${n}]`)) return;
        expect(String(JSON.parse(n))).toBe(n);
        // Writing back the same is not enough for integers: 100000000000000000000 does so, yet
        // lies beyond the safe range, where neighbouring integers share one double.
        if (/^-?\d+$/.test(n)) expect(Number.isSafeInteger(Number(n))).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });
});
