const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

// The store service sends "2021-03-04", "2021-03-04 10:20:30" or "2021-03-04T10:20:30.000000Z"; only the date counts.
const LEADING_DATE = /^(\d{4})-(\d+)-(\d+)/;
// One fixed English pattern: a formatting library and its locale would weigh on the start script.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A text that should hold a date and does not. */
export class DateFormatError extends Error {
  constructor(text: string) {
    super(`Not a date: "${text}"`);
    this.name = 'DateFormatError';
  }
}

export const StringExtension = {
  /** "Rs. " before the service's ready-made amount text, which is left as it is. */
  toCurrencyFormat(text: string): string {
    return `Rs. ${text}`;
  },

  isValidEmail(text: string): boolean {
    return EMAIL.test(text);
  },

  /**
   * A service date as "dd MMM yyyy"; "NA" when there is none. Read leniently: a day or month past
   * its end rolls over into the next (2021-02-30 is 02 Mar 2021), as the calendar counts on.
   */
  formatDate(text: string | null | undefined): string {
    if (text == null || text === '' || text === 'null') return 'NA';
    const match = LEADING_DATE.exec(text);
    if (!match) throw new DateFormatError(text);
    const [year, month, day] = match.slice(1).map(Number);
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    // Only numbers beyond any calendar (a day count of many digits) leave no date to write.
    if (Number.isNaN(date.getTime())) throw new DateFormatError(text);
    const dd = String(date.getDate()).padStart(2, '0');
    return `${dd} ${MONTHS[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
  },
};

/** A date as the pattern "dM" writes it: the day of the month, then the month number, no leading zeros. */
export function dayMonth(date: Date): string {
  return `${date.getDate()}${date.getMonth() + 1}`;
}
