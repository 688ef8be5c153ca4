// Whole-number settings of the service: given in code, else from the environment, else a default.

/**
 * What keeps the service from starting, with what it concerns (`setting`, `file`, or `port` and
 * `host`) and the `cause`, for one log line an operator can act on.
 */
export class StartupError extends Error {
  constructor(
    message: string,
    readonly details: Record<string, string | number>,
  ) {
    super(message);
  }
}

/** Each setting as given, else as the environment says, else its default; refuses what is not a positive whole number. */
export function wholeNumberSettings<K extends string>(
  defaults: Record<K, number>,
  names: Record<K, string>,
  environment: Record<K, string | undefined>,
  given: Partial<Record<K, number>>,
): Record<K, number> {
  const settings = { ...defaults };
  for (const key of Object.keys(defaults) as K[]) {
    const text = environment[key];
    const value = given[key] ?? (text ? Number(text) : undefined);
    if (value === undefined) continue;
    if (!Number.isInteger(value) || value <= 0)
      throw new StartupError(
        `${names[key]} must be a positive whole number${given[key] === undefined ? `, not "${text}"` : ''}.`,
        { setting: names[key], cause: 'not a positive whole number' },
      );
    settings[key] = value;
  }
  return settings;
}
