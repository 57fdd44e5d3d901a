// Types the catalogue keys: t('screens.home.plya') fails the typecheck, t('screens.home.play') passes.
import type en from './locales/en';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}
