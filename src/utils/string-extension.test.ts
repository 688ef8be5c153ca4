/*
 * Fixes the text rules for prices, e-mail addresses and dates by example, along with the app's
 * constants. Missing dates become a placeholder, while malformed ones throw, so callers must
 * expect both outcomes.
 */
import { Constants } from './constants';
import { DateFormatError, dayMonth, StringExtension } from './string-extension';

describe('toCurrencyFormat', () => {
  // The amount is kept as text: grouping commas are neither added nor removed.
  it.each([
    ['1500', 'Rs. 1500'],
    ['1,500.00', 'Rs. 1,500.00'],
    ['', 'Rs. '],
  ])('%j gives %j', (text, expected) => {
    expect(StringExtension.toCurrencyFormat(text)).toBe(expected);
  });
});

describe('isValidEmail', () => {
  // A quoted local part may hold spaces and "@", and bracketed numbers are not range-checked, so
  // 999 passes. An unquoted domain needs a dot and a last label of at least two letters.
  it.each([
    ['demo@orvessa.test', true],
    ['first.last@mail.example.com', true],
    ['a-b_c+d@sub-domain.co', true],
    ['"any text, even @"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@[999.1.1.1]', true],
    ['user@localhost', false],
    ['user@example.c', false],
    ['user@example.c0m', false],
    ['first..last@example.com', false],
    ['.first@example.com', false],
    ['user name@example.com', false],
    ['user@example.com ', false],
    ['user@exa mple.com', false],
    ['User@Example.COM', true],
    ['user@example.com\nother@example.com', false],
    ['', false],
    ['@example.com', false],
  ])('%j is %s', (text, valid) => {
    expect(StringExtension.isValidEmail(text)).toBe(valid);
  });
});

describe('formatDate', () => {
  // Day 400 of January 2021 is 399 days after the 1st, hence 4 February 2022. Year 0099 is covered
  // because JavaScript's Date constructor takes years 0 to 99 as 1900 to 1999.
  it.each([
    ['2021-12-31', '31 Dec 2021'],
    ['2021-03-04 10:20:30', '04 Mar 2021'],
    ['2021-03-04T10:20:30.000000Z', '04 Mar 2021'],
    ['2021-3-4', '04 Mar 2021'],
    ['2024-02-29', '29 Feb 2024'],
    ['0099-01-01', '01 Jan 0099'],
    // Lenient: what lies past the end of a month or year rolls over into the next.
    ['2021-02-30', '02 Mar 2021'],
    ['2021-13-01', '01 Jan 2022'],
    ['2021-03-00', '28 Feb 2021'],
    ['2021-00-10', '10 Dec 2020'],
    ['2021-01-400', '04 Feb 2022'],
    [null, 'NA'],
    ['', 'NA'],
    ['null', 'NA'],
  ])('%j gives %j', (text, expected) => {
    expect(StringExtension.formatDate(text)).toBe(expected);
  });

  // "NULL" is refused though "null" gives NA, so the match is case-sensitive. The last entry is a
  // day count beyond what a Date can hold.
  it.each(['tomorrow', '04/03/2021', '21-03-04', ' 2021-03-04', '2021-03', 'NULL', '2021-01-99999999999'])(
    'refuses %j',
    (text) => {
      expect(() => StringExtension.formatDate(text)).toThrow(DateFormatError);
    },
  );
});

describe('dayMonth', () => {
  // Date months count from 0, so 11 is December. Without padding, results are not unique: 1
  // November and 11 January both give "111".
  it.each([
    { day: '16 December, late evening', date: new Date(2026, 11, 16, 23, 59), expected: '1612' },
    { day: '5 January, midnight', date: new Date(2026, 0, 5, 0, 0), expected: '51' },
    { day: '1 October', date: new Date(2026, 9, 1), expected: '110' },
  ])('$day gives $expected: day, then month, no leading zeros', ({ date, expected }) => {
    expect(dayMonth(date)).toBe(expected);
  });
});

describe('Constants', () => {
  it('names the app and starts with no banners', () => {
    expect(Constants.appName).toBe('Orvessa');
    expect(Constants.banners).toEqual([]);
  });
});
