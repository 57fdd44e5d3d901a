/*
 * Gives components a service that reads the complete achievement list and hands the result or the
 * failure to the caller's handlers.
 */
import { backendClient } from './BackendClient';
import { complete, type OnError, type OnSuccess } from './handlers';
import type { AchievementRecord } from './records';

// Visible achievements first, then the newest first within each group.
function getAchievements(onSuccess: OnSuccess<AchievementRecord[]>, onError: OnError): Promise<void> {
  return complete(
    () => backendClient.getFullList<AchievementRecord>('achievements', { sort: 'is_secret, -created' }),
    onSuccess,
    onError,
  );
}

/**
 * Built once per module, so its identity stays the same across renders.
 */
const service = { getAchievements };

export function useAchievements() {
  return service;
}
