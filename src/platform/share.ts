import { Platform, Share } from 'react-native';

/** What became of a shared text: handed to a share sheet, or put on the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/**
 * Hands a text to the system share sheet, with an optional subject (Android's message title, iOS's
 * e-mail subject). Browsers without the Web Share API get the text on the clipboard instead, so the
 * button still does something useful there; the caller says so, since nothing else shows it.
 */
export async function shareText(text: string, subject?: string): Promise<ShareOutcome> {
  if (Platform.OS === 'web' && typeof navigator.share !== 'function') {
    if (!navigator.clipboard) throw new Error('this browser offers neither sharing nor a clipboard');
    await navigator.clipboard.writeText(text);
    return 'copied';
  }
  if (subject === undefined) await Share.share({ message: text });
  else await Share.share({ message: text, title: subject }, { subject });
  return 'shared';
}

/** The words shown when a link went to the clipboard. */
export const linkCopied = 'Link copied';
