// The app's screens by route, drawn in its bundle at once. The web build has its own table
// (screenTable.web.tsx), which loads every screen but Home after the start.
export { ALL_SCREENS as APP_SCREENS } from './allScreens';

/** Fetches the screens not yet loaded: nothing to fetch where they all come with the app. */
export function preloadScreens(): void {}
