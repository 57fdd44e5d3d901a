// The review of a game: a route shown over the Game screen, which keeps the ended game for it.
type NavigationState = { index: number; routes: { name: string }[] } | undefined;

export const REVIEW_ROUTE = 'Review';

/** Whether the navigator's top route is the review (read as the Game screen loses focus). */
export function isReviewOnTop(navigation: { getState: () => NavigationState }): boolean {
  const state = navigation.getState();
  return state?.routes[state.index]?.name === REVIEW_ROUTE;
}
