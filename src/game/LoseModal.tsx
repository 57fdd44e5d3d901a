import { useTranslation } from 'react-i18next';

import { getStreakBonus } from '../app/bonuses';
import { useStoreState } from '../app/StoreProvider';
import { displayScore } from '../ui/formats';
import { GameOverModal, type EndOfGameModalProps } from './GameOverModal';
import type { StatProps } from './Stat';

/** The end-of-game dialog of a lost game; it may offer a bonus life for an ad. */
export function LoseModal({ modalProps, isUpdating, saveStatus }: EndOfGameModalProps) {
  const { t } = useTranslation();
  const state = useStoreState();
  const { game } = state;

  const stats: StatProps[] = [
    { value: `${game.rightAnswerCount} / ${game.questions.length}`, icon: 'align-center' },
    {
      // A streak of one answer is no streak.
      value: game.bestStreak > 1 ? String(game.bestStreak) : '-',
      icon: 'fire',
      tooltip: t('components.lose_modal.best_streak'),
      bonus: `+${getStreakBonus(state)}`,
    },
    { value: `+ ${displayScore(game.score)}`, big: true, icon: 'diamond' },
  ];

  return (
    <GameOverModal
      title={t('components.lose_modal.title')}
      icon="close"
      stats={stats}
      isUpdating={isUpdating}
      saveStatus={saveStatus}
      isAdButtonShown
      modalProps={modalProps}
    />
  );
}
