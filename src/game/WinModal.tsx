/*
 * Turns a won game in the store into the rows of the end-of-game dialog and leaves the drawing to
 * GameOverModal. The game's figures and the bonus beside each are read from the same state, so
 * they change together. Nothing is added up or saved here: the score shown is the one the store
 * holds.
 */
import { useTranslation } from 'react-i18next';

import { getLifeBonus, getStreakBonus, getWinningBonus } from '../app/bonuses';
import { configuredLives } from '../app/remoteConfig';
import { useStoreState } from '../app/StoreProvider';
import { MAIN_DARKER_COLOR } from '../ui/colors';
import { displayScore } from '../ui/formats';
import { GameOverModal, type EndOfGameModalProps } from './GameOverModal';
import { Lives } from './Lives';
import type { StatProps } from './Stat';

/** The end-of-game dialog of a won game, with its three bonuses. */
export function WinModal({ modalProps, isUpdating, saveStatus }: EndOfGameModalProps) {
  const { t } = useTranslation();
  const state = useStoreState();
  const { game, config } = state;

  // The rows appear in this order, and the tests find them by position: the score is row 3. With 2
  // lives left at 50 each, the second row's bonus reads "+100".
  const stats: StatProps[] = [
    {
      value: `${game.rightAnswerCount} / ${game.questions.length}`,
      icon: 'align-center',
      bonus: `+${getWinningBonus(state)}`,
    },
    {
      children: (
        <Lives
          count={game.lifeCount}
          max={configuredLives(config)}
          align="center"
          color={MAIN_DARKER_COLOR}
          size={16}
        />
      ),
      bonus: `+${getLifeBonus(state)}`,
    },
    {
      value: String(game.bestStreak),
      icon: 'fire',
      tooltip: t('components.win_modal.best_streak'),
      bonus: `+${getStreakBonus(state)}`,
    },
    { value: `+ ${displayScore(game.score)}`, big: true, icon: 'diamond' },
  ];

  return (
    <GameOverModal
      title={t('components.win_modal.title')}
      icon="trophy"
      stats={stats}
      isUpdating={isUpdating}
      saveStatus={saveStatus}
      modalProps={modalProps}
    />
  );
}
