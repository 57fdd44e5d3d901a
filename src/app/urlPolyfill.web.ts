// Browsers ship complete URL and URLSearchParams: the web build carries no polyfill (urlPolyfill.ts).
export {};
