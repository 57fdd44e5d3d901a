import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { resolveLanguage } from './i18n';

// Reads a record's localised field: `title` in French is `title_FR`. Only the language in force is
// read; a record without that field gives undefined (no other language is tried).
export function useGetAttributeByLang() {
  // useTranslation re-renders the caller on every language change.
  const { i18n } = useTranslation();
  const language = resolveLanguage(i18n.resolvedLanguage ?? i18n.language);

  const getattributeByLang = useCallback(
    (record: object | null | undefined, attribute: string, separator = '_'): string | undefined => {
      if (!record) return '';
      const value = (record as Record<string, unknown>)[`${attribute}${separator}${language.toUpperCase()}`];
      return typeof value === 'string' ? value : undefined;
    },
    [language],
  );

  return { getattributeByLang, language };
}

export default useGetAttributeByLang;
