// Never reached under the web platform, which keeps the token in the ordinary store.
const unavailable = async (): Promise<never> => {
  throw new Error('There is no secure store under plain Node');
};

export const getItemAsync = unavailable;
export const setItemAsync = unavailable;
export const deleteItemAsync = unavailable;
