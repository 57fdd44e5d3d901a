// The browser has no store release to compare the build with (the configuration names only the
// phones' versions), so no version is ever read there and the version library stays out of the page.
import type { readVersion as readStoreVersion } from './readVersion';

export const readVersion: typeof readStoreVersion = () => null;
