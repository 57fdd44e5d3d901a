// The day as the menu and the profile show it: its number, whether the player played its set,
// and the day streak; asked each time the screen comes into view, once the start-up data is in.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useStoreSelector } from '../app/StoreProvider';
import { useDay, type DayStatus } from '../backend/useDay';

export function useDayStatus(): { status: DayStatus | null; reload: () => void } {
  const userId = useStoreSelector((state) => state.user?.id ?? null);
  const isStarting = useStoreSelector((state) => state.loaders.CONFIG);
  const { getDayStatus } = useDay();
  // The status with the player it is of: after a sign-out or a change of player, it is no one's.
  const [answer, setAnswer] = useState<{ userId: string; status: DayStatus } | null>(null);
  const [reloads, setReloads] = useState(0);

  useFocusEffect(
    useCallback(() => {
      if (!userId || isStarting) return undefined;
      let isCurrent = true;
      // No status, no entry's extras: the menu and the profile stand without them.
      void getDayStatus(
        (status) => isCurrent && setAnswer({ userId, status }),
        () => {},
      );
      return () => {
        isCurrent = false;
      };
      // reloads: a reload asked for by the screen.
    }, [userId, isStarting, getDayStatus, reloads]), // eslint-disable-line react-hooks/exhaustive-deps
  );

  const reload = useCallback(() => setReloads((count) => count + 1), []);
  return { status: answer && answer.userId === userId ? answer.status : null, reload };
}
