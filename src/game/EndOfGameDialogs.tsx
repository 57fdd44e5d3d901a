import type { EndOfGame } from './useEndOfGame';
import { LoseModal } from './LoseModal';
import { WinModal } from './WinModal';

/** The win and game-over dialogs of the end-of-game sequence, over the Game screen. */
export function EndOfGameDialogs({ dialog, isUpdating, closeDialog }: Omit<EndOfGame, 'endGame'>) {
  return (
    <>
      <WinModal isUpdating={isUpdating} modalProps={{ isVisible: dialog === 'win', onClose: closeDialog }} />
      <LoseModal isUpdating={isUpdating} modalProps={{ isVisible: dialog === 'lose', onClose: closeDialog }} />
    </>
  );
}
