/*
 * Checks the text a Loader shows: the translated default in three languages, or the caller's
 * message in its place.
 */
import { act, screen } from '@testing-library/react-native';

import { i18n } from '../i18n/i18n';
import es from '../i18n/locales/es';
import fr from '../i18n/locales/fr';
import { renderWithProviders } from '../test/render';
import { Loader } from './Loader';

// The tests share one i18n instance, so a language switched to here would otherwise carry over
// into the next test.
afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

test('without a message it reads "Loading..." in English', () => {
  renderWithProviders(<Loader />);
  expect(screen.getByText('Loading...')).toBeTruthy();
});

test.each([
  ['fr', fr.loading],
  ['es', es.loading],
])('without a message it reads the "loading" text of %s', async (language, text) => {
  renderWithProviders(<Loader />);
  await act(() => i18n.changeLanguage(language));
  // Without this, a catalogue still holding the English text would pass the check below.
  expect(text).not.toBe('Loading...');
  expect(screen.getByText(text)).toBeTruthy();
});

test('a message replaces the default text', () => {
  renderWithProviders(<Loader message="Loading your profile..." />);
  expect(screen.getByText('Loading your profile...')).toBeTruthy();
  expect(screen.queryByText('Loading...')).toBeNull();
});
