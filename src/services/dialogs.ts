import { Platform } from 'react-native';
import { Dialog, type IConfigDialog } from 'react-native-alert-notification';

import { blockFromOutside } from '../ui/Overlay';

// The notifier holds a single dialog and swaps a new one in over the one on screen. At start,
// with the server down, that would bury the configuration's dialog (which has no button and
// must stay until its retry succeeds) under a closable one. So dialogs wait their turn: the
// next one shows when the one on screen is hidden, by its button or by a successful retry.
const waiting: IConfigDialog[] = [];
let onScreen = false;
// The notifier draws its dialog in a modal window of its own; on the web that window is a layer
// of the page, so the app beneath is put out of reach by hand.
let releaseApp: (() => void) | null = null;
// On the web, Escape closes a dialog that a tap outside closes (the notifier's default).
let stopEscape: (() => void) | null = null;

function closeOnEscape(): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    hideDialog();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}

function present(config: IConfigDialog): void {
  onScreen = true;
  if (Platform.OS === 'web') releaseApp ??= blockFromOutside();
  stopEscape?.();
  stopEscape = Platform.OS === 'web' && config.closeOnOverlayTap !== false ? closeOnEscape() : null;
  Dialog.show({
    ...config,
    onHide: () => {
      onScreen = false;
      stopEscape?.();
      stopEscape = null;
      releaseApp?.();
      releaseApp = null;
      config.onHide?.();
      const next = waiting.shift();
      if (next) present(next);
    },
  });
}

/**
 * Shows a dialog, after those already waiting. `replace` shows it at once in place of the one
 * on screen, for a dialog that answers the one showing (a failed link inside it).
 */
export function showDialog(config: IConfigDialog, { replace = false }: { replace?: boolean } = {}): void {
  if (onScreen && !replace) {
    waiting.push(config);
    return;
  }
  present(config);
}

/** Hides the dialog on screen; the next waiting one, if any, then shows. */
export function hideDialog(): void {
  Dialog.hide();
}

/** Forgets every dialog: for tests, whose notifier may be a stand-in that never hides. */
export function resetDialogs(): void {
  waiting.length = 0;
  onScreen = false;
  stopEscape?.();
  stopEscape = null;
  releaseApp?.();
  releaseApp = null;
}
