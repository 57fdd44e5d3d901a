// Browsers ship a complete Intl.PluralRules: the web build carries no polyfill
// (they would weigh about 100 KB). Phones install them (polyfills.native.ts).
export function installIntlPolyfills(): void {}
