// The challenge routes. A 404 there means "no such challenge" and is not a failure.
import { BackendError, backendClient } from './BackendClient';
import { complete, type OnError, type OnSuccess } from './handlers';
import type { ChallengeData } from './records';

async function orWhenNotFound<T, E>(request: Promise<T>, empty: E): Promise<T | E> {
  try {
    return await request;
  } catch (failure) {
    if (failure instanceof BackendError && failure.status === 404) return empty;
    throw failure;
  }
}

function getCurrentChallengeData(onSuccess: OnSuccess<ChallengeData | null>, onError: OnError): Promise<void> {
  return complete(
    () => orWhenNotFound(backendClient.sendRoute<ChallengeData>('GET', '/api/get-current-challenge-data'), null),
    onSuccess,
    onError,
  );
}

function getPastChallengesData(onSuccess: OnSuccess<ChallengeData[]>, onError: OnError): Promise<void> {
  return complete(
    () => orWhenNotFound(backendClient.sendRoute<ChallengeData[]>('GET', '/api/get-past-challenges-data'), []),
    onSuccess,
    onError,
  );
}

// The id is encoded as a path segment: a server id reads the same, anything else stays one segment.
function getChallengeData(id: string, onSuccess: OnSuccess<ChallengeData | null>, onError: OnError): Promise<void> {
  return complete(
    () =>
      orWhenNotFound(
        backendClient.sendRoute<ChallengeData>('GET', `/api/get-challenge-data/${encodeURIComponent(id)}`),
        null,
      ),
    onSuccess,
    onError,
  );
}

const service = { getCurrentChallengeData, getPastChallengesData, getChallengeData };

export function useChallenge() {
  return service;
}
