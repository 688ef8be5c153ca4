/**
 * The app's debug lines: printed in development builds only. Never pass a person's data (name, phone,
 * e-mail, address, token, password) or a whole answer that may hold it.
 */
export function debugLog(...parts: unknown[]): void {
  if (__DEV__) console.log(...parts);
}

/** An error's own text, for a debug line. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
