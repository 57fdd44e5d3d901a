// Offers a text to share: the phone's share sheet; on the web the browser's share where it has
// one, else the clipboard.
import { Platform, Share } from 'react-native';

/** How the offer ended: shared (or the sheet was closed), copied to the clipboard, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export async function shareResult(text: string): Promise<ShareOutcome> {
  if (Platform.OS !== 'web') {
    try {
      await Share.share({ message: text });
      return 'shared';
    } catch {
      return 'failed';
    }
  }
  const { navigator } = globalThis as { navigator?: Navigator };
  if (typeof navigator?.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      // The player closed the sheet: nothing to say.
      if (error instanceof Error && error.name === 'AbortError') return 'shared';
    }
  }
  try {
    await navigator!.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
