/** Key names of the session entries in the key-value store. */
export const Prefs = {
  token: 'token',
  user: 'user',
  /** Set on the first launch of an install, in the ordinary store, which an uninstall clears. */
  installed: 'installed',
} as const;
