/** Key names of the session entries in the key-value store. */
export const Prefs = {
  token: 'token',
  user: 'user',
} as const;
