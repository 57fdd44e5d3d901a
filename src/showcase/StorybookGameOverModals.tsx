/*
 * Shows the win or the lose dialog at the press of a button. Both dialogs stay mounted and get
 * nothing from here but their visibility, so the figures in them do not pass through this screen.
 */
import { useState } from 'react';

import { LoseModal } from '../game/LoseModal';
import { WinModal } from '../game/WinModal';
import { Button } from '../ui/Button';
import { BlankLine } from './BlankLine';
import { StorybookFrame } from './StorybookFrame';

/** Both end-of-game dialogs with the current game's figures; once shown, this screen never hides them. */
export function StorybookGameOverModals() {
  // Each dialog has its own flag, which only ever goes from false to true; pressing the same
  // button again changes nothing.
  const [isWinShown, setIsWinShown] = useState(false);
  const [isLoseShown, setIsLoseShown] = useState(false);
  return (
    <StorybookFrame name="Storybook_game_over_modals">
      <Button
        testID="storybook.gameOverModals.win"
        label="Show win modal"
        accessibilityLabel="Show win modal"
        onPress={() => setIsWinShown(true)}
      />
      <BlankLine />
      <Button
        testID="storybook.gameOverModals.lose"
        label="Show lose modal"
        accessibilityLabel="Show lose modal"
        onPress={() => setIsLoseShown(true)}
      />
      <WinModal modalProps={{ isVisible: isWinShown }} />
      <LoseModal modalProps={{ isVisible: isLoseShown }} />
    </StorybookFrame>
  );
}
