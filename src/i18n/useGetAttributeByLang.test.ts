/*
 * Runs the hook against the real i18n instance instead of a mock, so language resolution and
 * re-rendering are covered along with the field lookup. The instance is shared by all the tests
 * here, which is why each one must leave it in English.
 */
import { act, renderHook } from '@testing-library/react-native';

import { i18n, initI18n } from './i18n';
import { installIntlPolyfills } from './polyfills';
import { useGetAttributeByLang } from './useGetAttributeByLang';

/**
 * The description exists in English alone, which lets the table tell a missing translation from a
 * missing attribute.
 */
const challenge = {
  id: 'c1',
  title_EN: 'Gospels',
  title_FR: 'Évangiles',
  title_ES: 'Evangelios',
  description_EN: 'Read',
};

beforeAll(() => {
  // The plural support has to be in place before i18next starts, hence this order.
  installIntlPolyfills();
  initI18n();
});

// Two tests below expect English without setting it, so a language left over from an earlier case
// would break them.
afterEach(async () => {
  await i18n.changeLanguage('en');
});

describe('useGetAttributeByLang', () => {
  // A missing record gives an empty string while a missing field gives undefined; the rows keep
  // the two results apart.
  test.each([
    ['en', challenge, 'title', 'Gospels'],
    ['fr', challenge, 'title', 'Évangiles'],
    ['es', challenge, 'title', 'Evangelios'],
    // No field for the language in force: nothing, and English is not tried in its place.
    ['fr', challenge, 'description', undefined],
    ['en', challenge, 'name', undefined],
    ['fr', null, 'title', ''],
    ['en', undefined, 'title', ''],
    // An unsupported language in force reads the English field.
    ['de', challenge, 'title', 'Gospels'],
  ])('in %s, %j . %s gives %p', async (language, record, attribute, expected) => {
    await i18n.changeLanguage(language);
    // Rendering after the awaited change means the first render already sees the row's language.
    const { result } = renderHook(() => useGetAttributeByLang());
    expect(result.current.getattributeByLang(record, attribute)).toBe(expected);
  });

  test('a separator of the caller joins attribute and language', () => {
    const { result } = renderHook(() => useGetAttributeByLang());
    // Both spellings of the key are present with different values, so ignoring the third argument
    // would return the wrong one and fail.
    expect(result.current.getattributeByLang({ 'link-EN': 'https://a', link_EN: 'https://b' }, 'link', '-')).toBe(
      'https://a',
    );
  });

  test('the accessor follows a language change at once', async () => {
    const { result } = renderHook(() => useGetAttributeByLang());
    expect(result.current.getattributeByLang(challenge, 'title')).toBe('Gospels');
    // act lets the re-render finish before the next line; result.current must be read again,
    // because the accessor is rebuilt for the new language.
    await act(() => i18n.changeLanguage('es'));
    expect(result.current.getattributeByLang(challenge, 'title')).toBe('Evangelios');
    await act(() => i18n.changeLanguage('fr'));
    expect(result.current.language).toBe('fr');
    expect(result.current.getattributeByLang(challenge, 'title')).toBe('Évangiles');
  });
});
