// Under plain Node the app's code sees a browser without a window: no device id, the ordinary store.
export const Platform = {
  OS: 'web' as const,
  select: <T>(choices: { web?: T; default?: T }): T | undefined => choices.web ?? choices.default,
};
