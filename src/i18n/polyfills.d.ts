/** Installs the Intl pieces the engine lacks; must run before initI18n(). */
export declare function installIntlPolyfills(): void;
