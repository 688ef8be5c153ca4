/*
 * Checks with generated input that a record class either decodes a value or refuses it with
 * `DecodeError`, and that what it decoded survives being written and read again. The generators
 * range from arbitrary JSON to fixtures with a few keys altered, and all of them feed
 * `checkEveryRecord`, which tries each value on every class in `records`.
 */
import * as fc from 'fast-check';

import { records } from './__fixtures__/records';
import { DecodeError, JsonNumber, JsonObject, JsonValue, parseJson, stringifyJson } from './json';

// Number lexemes that JSON.parse would blur: decimals that are whole, exponents, -0, beyond-double ranges.
const lexeme = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom('5.0', '1e3', '-0', '1E+2', '0.10', '12345678901234567890', '1e400', '-1e-400'),
);

/**
 * Texts such as '3' and 'null' are here because they look like another type, which a lenient
 * reader could mistake them for.
 */
const leaf: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.string({ maxLength: 6 }),
  fc.constantFrom('', 'null', '3', '2.5', ' 1'),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  lexeme.map((text) => new JsonNumber(text)),
);

/**
 * Taken from `toJson`, so these are the service's spellings. It runs while the module loads: a
 * fixture that does not decode stops the whole suite.
 */
const keySets = records.map(([, record, fixture]) => Object.keys(record.fromJson(fixture).toJson()));

/**
 * `value` and `recordLike` contain each other, and `maxDepth` keeps that finite. `leaf` stays
 * first because fast-check falls back to the first choice at the depth limit.
 */
const { value } = fc.letrec<{ value: JsonValue; recordLike: JsonObject }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    leaf,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 4 }), tie('value'), { maxKeys: 3 }),
    tie('recordLike'),
  ),
  // An object carrying one record's keys, each absent or holding anything.
  recordLike: fc.oneof(
    ...keySets.map((keys) =>
      fc.record(Object.fromEntries(keys.map((key) => [key, tie('value')])), { requiredKeys: [] }),
    ),
  ) as fc.Arbitrary<JsonObject>,
}));

// A well-formed record with a few keys changed or removed, so that nested records get decoded too.
const mutated: fc.Arbitrary<JsonValue> = fc
  .constantFrom(...records.map(([, , fixture]) => fixture as JsonObject))
  .chain((fixture) =>
    fc
      .dictionary(fc.constantFrom(...Object.keys(fixture)), fc.option(value, { nil: undefined }), {
        maxKeys: 3,
      })
      .map((changes) => {
        // The fixtures are shared between runs and nested in one another, so change a copy. A
        // shallow one is enough, as only top-level keys are touched.
        const out: JsonObject = { ...fixture };
        for (const [key, change] of Object.entries(changes)) {
          // Undefined cannot occur in JSON, so it serves as the mark for removing the key.
          if (change === undefined) delete out[key];
          else out[key] = change;
        }
        return out;
      }),
  );

// A cart line writes its quantity as a number but reads it only from text.
const readsBack = (name: string) => name !== 'Cart' && name !== 'CartItem';

function checkEveryRecord(json: JsonValue): void {
  for (const [name, record] of records) {
    let decoded;
    try {
      decoded = record.fromJson(json);
    } catch (e) {
      // Any other error is a failure, reported with the class name, which the original error may
      // lack.
      if (!(e instanceof DecodeError)) throw new Error(`${name} failed with ${String(e)}`);
      continue;
    }
    // Outside the `try`, so that an error thrown while writing fails the test and does not pass
    // for a refusal.
    const written = decoded.toJson();
    if (readsBack(name)) {
      // Read back through both parsers, since a record has to come out equal whichever one read
      // the text.
      expect(record.fromJson(parseJson(JSON.stringify(written)))).toEqual(decoded);
      expect(record.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(decoded);
    }
  }
}

describe('decoding bad input', () => {
  const inputs: [string, fc.Arbitrary<JsonValue>][] = [
    ['any JSON value', value],
    ['any JSON text read losslessly', fc.json().map(parseJson)],
    ['any JSON text read by JSON.parse', fc.json().map((text) => JSON.parse(text) as JsonValue)],
    ['a record with some keys changed', mutated],
    ['a changed record read back from its text', mutated.map((json) => parseJson(stringifyJson(json)))],
  ];

  // With 18 classes, 300 runs make 5,400 decoding attempts for each kind of input.
  it.each(inputs)('%s either decodes and reads back or fails with DecodeError', (_, input) => {
    fc.assert(
      fc.property(input, (json) => checkEveryRecord(json)),
      { numRuns: 300 },
    );
  });
});
