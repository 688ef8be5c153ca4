/** Whole rupees as the shop writes them: "Rs. 1,500", "Rs. 1,25,000" (Nepali lakh grouping). */
export function rupees(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  const digits = String(Math.abs(Math.round(amount)));
  if (digits.length <= 3) return `Rs. ${sign}${digits}`;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  const groups = head.replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `Rs. ${sign}${groups},${tail}`;
}

/**
 * Reads a price bound as a shopper types it ("1500", "1,500", "1500.50"); null when it is not a
 * number at all.
 */
export function parseAmount(text: string): number | null {
  const cleaned = text.replace(/[\s,]/g, '');
  if (!/^\d+(\.\d+)?$/.test(cleaned)) return null;
  return Number(cleaned);
}

/** Reads an amount as the shop writes it ("Rs. 24,550") or bare ("24550"); null when it names none. */
export function parseRupees(text: string): number | null {
  return parseAmount(text.trim().replace(/^Rs\.?/i, ''));
}
