/*
 * Raises the app's failure report by hand, as a toast or as a dialog. Both buttons go through one
 * trigger, which hands the error handler a retry panel as the message. The panel's retry succeeds
 * at once, so the way from failure to success can be seen without a backend.
 */
import type { OnSuccess } from '../backend/handlers';
import { TryAgain } from '../services/TryAgain';
import { useHandleError } from '../services/useHandleError';
import { Button } from '../ui/Button';
import { BlankLine } from './BlankLine';
import { StorybookFrame } from './StorybookFrame';

type ReportType = 'toast' | 'dialog';

// A retry that works at once and gives nothing back.
const succeedAtOnce = (onSuccess: OnSuccess<void>) => onSuccess(undefined);

/** Both kinds of failure report, each with a retry panel. */
export function StorybookHandleError() {
  const { handleError } = useHandleError();

  // The two reports differ in type alone. With autoClose off the report stays up, which leaves
  // time to press its retry.
  const trigger = (type: ReportType) =>
    handleError({
      error: 'Some error',
      type,
      autoClose: false,
      message: (
        <TryAgain<void>
          message="Some error. "
          tryAgainText="Retry"
          retry={succeedAtOnce}
          retrySuccessMessage="Nice :)"
        />
      ),
    });

  return (
    <StorybookFrame name="Storybook_handleError">
      <Button
        testID="storybook.handleError.toast"
        label="Trigger error (toast)"
        accessibilityLabel="Trigger error (toast)"
        onPress={() => trigger('toast')}
      />
      <BlankLine />
      <Button
        testID="storybook.handleError.dialog"
        label="Trigger error (dialog)"
        accessibilityLabel="Trigger error (dialog)"
        onPress={() => trigger('dialog')}
      />
    </StorybookFrame>
  );
}
