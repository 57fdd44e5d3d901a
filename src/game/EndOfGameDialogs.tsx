import { memo, useState } from 'react';

import type { EndOfGame } from './useEndOfGame';
import { LoseModal } from './LoseModal';
import { WinModal } from './WinModal';

/**
 * The win and game-over dialogs of the end-of-game sequence, over the Game screen. Each is drawn
 * from its first showing on (and kept for its slide-out and a later showing): until the game ends
 * neither redraws at every answer.
 */
export const EndOfGameDialogs = memo(function EndOfGameDialogs({
  dialog,
  isUpdating,
  saveStatus,
  closeDialog,
}: Omit<EndOfGame, 'endGame'>) {
  const [shown, setShown] = useState({ win: false, lose: false });
  if (dialog !== null && !shown[dialog]) setShown({ ...shown, [dialog]: true });
  return (
    <>
      {shown.win ? (
        <WinModal
          isUpdating={isUpdating}
          saveStatus={saveStatus}
          modalProps={{ isVisible: dialog === 'win', onClose: closeDialog }}
        />
      ) : null}
      {shown.lose ? (
        <LoseModal
          isUpdating={isUpdating}
          saveStatus={saveStatus}
          modalProps={{ isVisible: dialog === 'lose', onClose: closeDialog }}
        />
      ) : null}
    </>
  );
});
