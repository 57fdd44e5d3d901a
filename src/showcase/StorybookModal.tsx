/*
 * Opens and closes one dialog through a single flag. The open button lies on the screen and the
 * close button inside the dialog, and both set the flag passed down as its visibility.
 */
import { useState } from 'react';

import { Button } from '../ui/Button';
import { CustomModal } from '../ui/CustomModal';
import { StorybookFrame } from './StorybookFrame';

/** The dialog box, closable but given no close action: only its own button closes it. */
export function StorybookModal() {
  // Starts false, so the screen comes up without the dialog.
  const [isVisible, setIsVisible] = useState(false);
  return (
    <StorybookFrame name="Storybook_modal">
      <Button
        testID="storybook.modal.open"
        label="Open modal 1"
        accessibilityLabel="Open modal 1"
        onPress={() => setIsVisible(true)}
      />
      <CustomModal isVisible={isVisible} closable>
        <Button
          testID="storybook.modal.close"
          label="Close modal 1"
          accessibilityLabel="Close modal 1"
          onPress={() => setIsVisible(false)}
        />
      </CustomModal>
    </StorybookFrame>
  );
}
