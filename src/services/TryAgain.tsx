import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ALERT_TYPE, Toast } from 'react-native-alert-notification';

import { APP_VERSION } from '../app/config';
import { useStoreSelector } from '../app/StoreProvider';
import type { OnError, OnSuccess } from '../backend/handlers';
import { BLACK } from '../ui/colors';
import { CustomText } from '../ui/CustomText';
import { TextLink } from '../ui/TextLink';
import { onAskForHelp } from './askForHelp';
import { hideDialog } from './dialogs';
import { handleError } from './useHandleError';

export const SUCCESS_TITLE = 'Success';
export const RETRY_DELAY_MS = 500;

export type TryAgainProps<T> = {
  /** Runs the failed operation again with the panel's own pair of handlers. */
  retry: (onSuccess: OnSuccess<T>, onError: OnError) => unknown;
  /** What failed; ends with a comma and a blank so that the retry link completes it. */
  message: string;
  tryAgainText?: string;
  retrySuccessMessage?: string;
  /** Gets the result of a successful retry, as the first attempt's result would have. */
  onSuccess?: (result: T) => void;
};

const styles = StyleSheet.create({
  spinner: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  text: { color: BLACK, fontSize: 16, textAlign: 'center' },
});

/** The body of an error dialog: what failed, "try again", and "ask for help" with the version. */
export function TryAgain<T>({ retry, message, tryAgainText, retrySuccessMessage, onSuccess }: TryAgainProps<T>) {
  const { t } = useTranslation();
  const config = useStoreSelector((state) => state.config);
  const [retrying, setRetrying] = useState(false);

  const succeeded = (result: T) => {
    setRetrying(false);
    // The notifier's hide takes no id: whatever toast and dialog show now are hidden.
    Toast.hide();
    hideDialog();
    Toast.show({ type: ALERT_TYPE.SUCCESS, title: SUCCESS_TITLE, textBody: retrySuccessMessage });
    onSuccess?.(result);
  };

  // A failed retry only brings the links back; the failure itself is dropped.
  const failed = () => setRetrying(false);

  const onRetry = () => {
    setRetrying(true);
    // Not cancelled when the panel goes: a retry under way still delivers its result.
    setTimeout(() => {
      try {
        void Promise.resolve(retry(succeeded, failed)).catch(failed);
      } catch {
        failed();
      }
    }, RETRY_DELAY_MS);
  };

  if (retrying) {
    return (
      <View style={styles.spinner} testID="tryAgain.spinner">
        <ActivityIndicator size="small" color={BLACK} accessibilityLabel={t('loading')} />
      </View>
    );
  }

  const retryText = tryAgainText ?? t('error.try_again');
  return (
    <CustomText style={styles.text} testID="tryAgain.text">
      {message}
      <TextLink onPress={onRetry} testID="tryAgain.retry">
        {retryText}
      </TextLink>
      {'\n\n'}
      {t('error.if_issue_persist')}
      <TextLink onPress={() => void onAskForHelp(config)} testID="tryAgain.askForHelp">
        {t('error.ask_for_help')}
      </TextLink>
      {'\n'}({t('error.current_version')} {APP_VERSION})
    </CustomText>
  );
}

/**
 * Reports a failed operation in an error dialog whose retry panel runs it again (`retry` with
 * the panel's own handlers) and hands a successful retry's result to `onSuccess`. `button` as
 * in handleError: absent gives "Close", null gives none.
 */
export function reportWithRetry<T>(error: unknown, panel: TryAgainProps<T>, button?: string | null): void {
  handleError({ error, type: 'dialog', button, message: <TryAgain<T> {...panel} /> });
}
