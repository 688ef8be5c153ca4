// A browser has no device identifier; neither has a plain Node process.
export const getIosIdForVendorAsync = async (): Promise<string | null> => null;
export const getAndroidId = (): string | null => null;
