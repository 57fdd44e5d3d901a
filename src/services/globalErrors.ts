// Errors no screen caught: thrown from a press handler, a timer or a promise nobody awaited.
// Each is reported. On a phone such an error is fatal and the platform would close the app; here
// `onFatal` is called instead (the app shows its error screen, with the way back to the menu),
// except in development builds, whose red screen shows it as well.
import { Platform } from 'react-native';

import { reportError } from './errorReports';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsLike = { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void };

/** Starts reporting the errors no screen caught; gives the way to stop. */
export function reportUncaughtErrors(onFatal: (error: unknown) => void): () => void {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || !window.addEventListener) return () => {};
    // The page goes on after an uncaught error: it is reported, nothing more.
    const onError = (event: ErrorEvent) => void reportError(event.error ?? event.message, { kind: 'error' });
    const onRejection = (event: PromiseRejectionEvent) => void reportError(event.reason, { kind: 'error' });
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }

  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!errorUtils) return () => {};
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    void reportError(error, { kind: isFatal ? 'crash' : 'error' });
    if (isFatal) onFatal(error);
    if (!isFatal || __DEV__) previous(error, isFatal);
  });
  return () => errorUtils.setGlobalHandler(previous);
}
