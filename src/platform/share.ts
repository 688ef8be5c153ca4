import { Platform, Share } from 'react-native';

/**
 * Hands a text to the system share sheet, with an optional subject (Android's message title, iOS's
 * e-mail subject). Browsers without the Web Share API get the text on the clipboard instead, so the
 * button still does something useful there.
 */
export async function shareText(text: string, subject?: string): Promise<void> {
  if (Platform.OS === 'web' && typeof navigator.share !== 'function') {
    await navigator.clipboard?.writeText(text);
    return;
  }
  if (subject === undefined) {
    await Share.share({ message: text });
    return;
  }
  await Share.share({ message: text, title: subject }, { subject });
}
