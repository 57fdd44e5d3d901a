/*
 * Offers one button that starts the notification steps. The press does not wait for them, and the
 * promise can be dropped because displayNotification catches its own failures.
 */
import { Button } from '../ui/Button';
import { displayNotification } from './notifications';
import { StorybookFrame } from './StorybookFrame';

/** A local notification set off by hand. */
export function StorybookNotifications() {
  return (
    <StorybookFrame name="Storybook_notifications">
      <Button
        testID="storybook.notifications.display"
        label="Display notification"
        accessibilityLabel="Display notification"
        onPress={() => void displayNotification()}
      />
    </StorybookFrame>
  );
}
