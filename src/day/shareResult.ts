// Offers a result to share: the phone's share sheet; on the web the browser's share where it has
// one (with the result drawn as a picture where it takes files), else the clipboard.
import { Platform, Share } from 'react-native';

import type { Mark } from './dayResult';

/** How the offer ended: shared (or the sheet was closed), copied to the clipboard, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The result as a picture card: its lines of text and its marks. */
export type ResultCard = { title: string; subtitle: string; marks: Mark[] };

const CARD = { width: 600, height: 315 };
const MARK_COLOURS: Record<Mark, string> = { right: '#2E8B3A', wrong: '#C62828', none: '#9E9E9E' };
// Told by shape as well as colour.
const MARK_GLYPHS: Record<Mark, string> = { right: '✓', wrong: '✗', none: '–' };

/** The card as a PNG file, drawn on a canvas; null where the page cannot draw one. */
async function drawCard(card: ResultCard): Promise<File | null> {
  if (typeof document === 'undefined' || typeof File === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = CARD.width;
  canvas.height = CARD.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  const gradient = context.createLinearGradient(0, 0, 0, CARD.height);
  gradient.addColorStop(0, '#6BC62E');
  gradient.addColorStop(1, '#325C16');
  context.fillStyle = gradient;
  context.fillRect(0, 0, CARD.width, CARD.height);
  context.fillStyle = '#FFFFFF';
  context.textAlign = 'center';
  context.font = 'bold 40px sans-serif';
  context.fillText('Verimo', CARD.width / 2, 62);
  context.font = '28px sans-serif';
  context.fillText(card.title, CARD.width / 2, 110);
  const size = 44;
  const gap = 8;
  const left = (CARD.width - card.marks.length * size - (card.marks.length - 1) * gap) / 2;
  card.marks.forEach((mark, index) => {
    const x = left + index * (size + gap);
    context.fillStyle = MARK_COLOURS[mark];
    context.fillRect(x, 145, size, size);
    context.fillStyle = '#FFFFFF';
    context.font = 'bold 30px sans-serif';
    context.fillText(MARK_GLYPHS[mark], x + size / 2, 178);
  });
  context.font = '30px sans-serif';
  context.fillText(card.subtitle, CARD.width / 2, 250);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new File([blob], 'verimo.png', { type: 'image/png' }) : null;
}

export async function shareResult(text: string, card?: ResultCard): Promise<ShareOutcome> {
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
      const file = card ? await drawCard(card).catch(() => null) : null;
      const withCard = file && navigator.canShare?.({ files: [file] }) ? { files: [file] } : {};
      await navigator.share({ text, ...withCard });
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
