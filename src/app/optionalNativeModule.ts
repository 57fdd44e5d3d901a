// Libraries backed by a native module throw when loaded in a build without that module (Expo Go
// has no ad SDK, for one). They are loaded on first use instead of at import, and a missing one
// turns its feature off with one warning in the developer log rather than stopping the app.

/**
 * The library `load` gives (a `require` of it, which must stay literal for the bundler), loaded
 * on the first call; null from then on when it could not be loaded.
 */
export function optionalNativeModule<T>(name: string, load: () => T): () => T | null {
  let loaded: { module: T | null } | undefined;
  return () => {
    if (!loaded) {
      try {
        loaded = { module: load() };
      } catch (error) {
        loaded = { module: null };
        console.warn(`${name} is missing from this build; what needs it is off.`, error);
      }
    }
    return loaded.module;
  };
}

/** The library, or a failure naming it when this build lacks it. */
export function requireNativeModule<T>(name: string, get: () => T | null): T {
  const module = get();
  if (!module) throw new Error(`${name} is missing from this build.`);
  return module;
}
