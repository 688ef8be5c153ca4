const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

// The store service sends "2021-03-04", "2021-03-04 10:20:30" or "2021-03-04T10:20:30.000000Z"; only the date counts.
const LEADING_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})/;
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

  /** A service date as "dd MMM yyyy"; "NA" when there is none. */
  formatDate(text: string | null | undefined): string {
    if (text == null || text === '' || text === 'null') return 'NA';
    const match = LEADING_DATE.exec(text);
    if (!match) throw new DateFormatError(text);
    const [year, month, day] = match.slice(1).map(Number);
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
      throw new DateFormatError(text);
    }
    return `${String(day).padStart(2, '0')} ${MONTHS[month - 1]} ${String(year).padStart(4, '0')}`;
  },
};
