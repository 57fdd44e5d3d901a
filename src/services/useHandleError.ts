import { cloneElement, isValidElement, type ReactElement } from 'react';
import { ALERT_TYPE, Toast } from 'react-native-alert-notification';

import { showDialog } from './dialogs';

// Fixed English texts: they are not in the catalogues.
export const ERROR_TITLE = 'Error';
export const DEFAULT_ERROR_MESSAGE = 'An error has occurred, please try again.';
export const CLOSE_BUTTON = 'Close';

export type ErrorReport = {
  /** The failure as the operation gave it: accepted, never shown or logged. */
  error?: unknown;
  /** A text, or a panel such as TryAgain. */
  message?: string | ReactElement | null;
  /** "toast" (the default) or "dialog"; anything else is a dialog too. */
  type?: string;
  /** Dialogs: absent or empty gives "Close", null gives no button, a text gives that button. */
  button?: string | null;
  /** Toasts: false keeps the toast until it is dismissed or hidden. */
  autoClose?: boolean;
};

let reportCount = 0;

// The notifier keeps one toast and one dialog and swaps their content in place; a key per
// report gives each panel a state of its own instead of the one it replaces.
function bodyOf(message: ErrorReport['message']): string | ReactElement {
  if (message === undefined || message === null || message === '') return DEFAULT_ERROR_MESSAGE;
  if (!isValidElement(message)) return message;
  reportCount += 1;
  return cloneElement(message, { key: `report.${reportCount}` });
}

export function handleError({ message, type = 'toast', button, autoClose = true }: ErrorReport = {}): void {
  const textBody = bodyOf(message);

  if (type === 'toast') {
    Toast.show({ type: ALERT_TYPE.DANGER, title: ERROR_TITLE, textBody, autoClose });
    return;
  }

  const ownButton = typeof button === 'string' && button !== '';
  showDialog({
    type: ALERT_TYPE.DANGER,
    title: ERROR_TITLE,
    textBody,
    // The dialog draws no button when given none; its button closes it unless told otherwise.
    button: button === null ? undefined : ownButton ? button : CLOSE_BUTTON,
    // Only a caller's own button makes the dialog dismissible from outside.
    closeOnOverlayTap: ownButton,
  });
}

const service = { handleError };

export function useHandleError() {
  return service;
}
