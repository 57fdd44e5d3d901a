// The Settings and Contact us screens in Chromium against a seeded PocketBase. The export talks
// to its built-in API_URL; the browser's traffic for it is sent to the test's server. Outside
// pages (forms, legal pages, the store) are answered by a stub, so each opened tab's address
// can be read without a network.
import type { Page } from 'playwright-core';

import { exportEnv } from '../scripts/web-export';
import seedConfig from '../server/seed/config.json';
import { startPocketBase, type PocketBaseInstance } from '../server/test/pocketbase';
import { ContactUsPage, type ContactButton } from './pages/ContactUsPage';
import { HomePage } from './pages/HomePage';
import { SettingsPage } from './pages/SettingsPage';
import { SignInPanel } from './pages/SignInPanel';
import { startWebApp, type WebApp } from './support/app';
import { expectAccessible } from './support/axe';

jest.setTimeout(120_000);

const exportSetting = (name: string, fallback: string) => exportEnv()[name]?.trim() || fallback;

// The export's link settings: the build environment's, else the built-in ones.
const LEGAL_NOTICE_LINK = exportSetting('EXPO_PUBLIC_LEGAL_NOTICE_LINK', 'https://verimo.app/legal-notice');
const CGU_LINK = exportSetting('EXPO_PUBLIC_CGU_LINK', 'https://verimo.app/terms');
const CONFIDENTIALITY_LINK = exportSetting('EXPO_PUBLIC_CONFIDENTIALITY_LINK', 'https://verimo.app/privacy');
const PLAY_STORE_HOST = exportSetting('EXPO_PUBLIC_PLAY_STORE_HOST', 'play.google.com');

let app: WebApp;
let pb: PocketBaseInstance;

beforeAll(async () => {
  pb = await startPocketBase({ seed: true });
  app = await startWebApp({ server: () => pb.url });
  // Every tab of the context: the ones the contact buttons open included.
  await app.context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Outside page</title>' }),
  );
});

afterAll(async () => {
  await app?.stop();
  await pb?.stop();
});

beforeEach(async () => {
  app.pageErrors.length = 0;
  // Each test starts as a first visit: no stored language.
  await new HomePage(app.page).open(app.url);
  await app.page.evaluate(() => window.localStorage.clear());
  await app.page.reload();
});

async function openMenu(page: Page): Promise<SignInPanel> {
  const menu = new SignInPanel(page);
  await menu.waitForSignedOutMenu();
  return menu;
}

const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).first().isVisible();

test('each contact button opens its address', async () => {
  const { page } = app;
  const menu = await openMenu(page);
  await menu.contactUs.click();
  const contact = new ContactUsPage(page);
  await contact.waitForOpen();

  const expected: [ContactButton, string][] = [
    ['report_issue', seedConfig.ask_for_help_link_EN],
    ['suggest_idea', seedConfig.suggestions_link_EN],
    // The seeded "?" (not yet published) is sent encoded.
    ['leave_feedback', `https://${PLAY_STORE_HOST}/store/apps/details?id=%3F`],
    ['legal_notice', LEGAL_NOTICE_LINK],
    ['cgu', CGU_LINK],
    ['confidentiality', CONFIDENTIALITY_LINK],
  ];
  const opened: [ContactButton, string][] = [];
  for (const [key] of expected) opened.push([key, await contact.addressOpenedBy(key)]);
  expect(opened).toEqual(expected);

  // The app itself stays where it was, and no failure dialog came up.
  await expect(contact.root.isVisible()).resolves.toBe(true);
  await expect(page.getByText('Feedback', { exact: true }).count()).resolves.toBe(0);
  expect(app.pageErrors).toEqual([]);
});

test('switching to French turns every text French at once, and the choice survives a reload', async () => {
  const { page } = app;
  const menu = await openMenu(page);
  await menu.settings.click();
  const settings = new SettingsPage(page);
  await settings.waitForOpen();
  await expect(settings.languageSelector.textContent()).resolves.toContain('🇬🇧 English');

  await settings.pickLanguage('fr');

  // This screen first, with no reload or navigation.
  await expect(visibleText(page, 'Paramètres :')).resolves.toBe(true);
  await expect(visibleText(page, 'Consentement publicitaire')).resolves.toBe(true);
  await expect(settings.languageSelector.textContent()).resolves.toContain('🇫🇷 Français');
  await expect(page.evaluate(() => window.localStorage.getItem('LANGAUGE'))).resolves.toBe('fr');

  // Then the Home screen beneath it.
  await settings.goBack();
  const homeTexts = ['Paramètres', 'Nous contacter', 'Se connecter', "Développé par l'équipe Verimo"];
  for (const text of homeTexts) await expect(visibleText(page, text)).resolves.toBe(true);
  await expect(page.getByText('Contact us', { exact: true }).count()).resolves.toBe(0);

  await page.reload();
  await openMenu(page);
  for (const text of homeTexts) {
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
  }
  await expect(page.getByText('Settings', { exact: true }).count()).resolves.toBe(0);

  // The forms follow the language: the French help form of the configuration.
  await menu.contactUs.click();
  const contact = new ContactUsPage(page);
  await contact.waitForOpen();
  await expect(visibleText(page, 'Signaler un bug ou un problème')).resolves.toBe(true);
  await expect(contact.addressOpenedBy('report_issue')).resolves.toBe(seedConfig.ask_for_help_link_FR);
  await expect(contact.addressOpenedBy('suggest_idea')).resolves.toBe(seedConfig.suggestions_link_FR);

  await contact.goBack();
  await menu.settings.click();
  await settings.waitForOpen();
  await expect(settings.languageSelector.textContent()).resolves.toContain('🇫🇷 Français');
  expect(app.pageErrors).toEqual([]);
});

test('the language list: a button that opens a list box of options, by touch and by keyboard', async () => {
  const { page } = app;
  const menu = await openMenu(page);
  await menu.settings.click();
  const settings = new SettingsPage(page);
  await settings.waitForOpen();

  const selector = page.getByRole('button', { name: 'Language, 🇬🇧 English' });
  await expect(selector.getAttribute('aria-expanded')).resolves.toBe('false');
  await expect(selector.getAttribute('aria-haspopup')).resolves.toBe('listbox');

  // Opened by the keyboard, it holds the focus on the selected option.
  await selector.focus();
  await page.keyboard.press('Enter');
  const list = settings.languageList('Language');
  await list.waitFor({ state: 'visible' });
  await settings.waitForListFocus();
  await expect(selector.getAttribute('aria-expanded')).resolves.toBe('true');
  await expectAccessible(page, 'Settings, language list by keyboard');
  const options = list.getByRole('option');
  await expect(options.allTextContents()).resolves.toEqual(['🇬🇧 English', '🇪🇸 Español', '🇫🇷 Français']);
  await expect(list.getByRole('option', { selected: true }).textContent()).resolves.toBe('🇬🇧 English');
  await expect(settings.focusedText()).resolves.toBe('🇬🇧 English');
  // Under the selector, as wide as it.
  const [button, box] = await Promise.all([selector.boundingBox(), list.boundingBox()]);
  expect(box!.y).toBeGreaterThanOrEqual(button!.y + button!.height);
  expect(Math.round(box!.width)).toBe(Math.round(button!.width));

  // The arrows move through it; Escape leaves it, picking nothing, back on the selector.
  await page.keyboard.press('ArrowDown');
  await expect(settings.focusedText()).resolves.toBe('🇪🇸 Español');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(settings.focusedText()).resolves.toBe('🇬🇧 English');
  await page.keyboard.press('Escape');
  await list.waitFor({ state: 'detached' });
  await expect(settings.selectorHasFocus()).resolves.toBe(true);
  await expect(visibleText(page, 'Settings:')).resolves.toBe(true);

  // Tab leaves it as well.
  await page.keyboard.press('ArrowDown');
  await list.waitFor({ state: 'visible' });
  await settings.waitForListFocus();
  await page.keyboard.press('Tab');
  await list.waitFor({ state: 'detached' });
  await expect(settings.selectorHasFocus()).resolves.toBe(true);

  // Space opens it, End and Space pick the last entry: every text turns French, the focus on the selector.
  await page.keyboard.press('Space');
  await list.waitFor({ state: 'visible' });
  await settings.waitForListFocus();
  await page.keyboard.press('End');
  await expect(settings.focusedText()).resolves.toBe('🇫🇷 Français');
  await page.keyboard.press('Space');
  await list.waitFor({ state: 'detached' });
  await expect(visibleText(page, 'Paramètres :')).resolves.toBe(true);
  await expect(settings.selectorHasFocus()).resolves.toBe(true);
  const frenchSelector = page.getByRole('button', { name: 'Langue, 🇫🇷 Français' });
  await expect(frenchSelector.getAttribute('aria-expanded')).resolves.toBe('false');

  // A tap beside the open list closes it and picks nothing; Home and Enter pick the first entry.
  await frenchSelector.click();
  await settings.languageList('Langue').waitFor({ state: 'visible' });
  await page.mouse.click(5, 700);
  await settings.languageList('Langue').waitFor({ state: 'detached' });
  await expect(visibleText(page, 'Paramètres :')).resolves.toBe(true);
  await frenchSelector.click();
  await settings.waitForListFocus();
  await page.keyboard.press('Home');
  await page.keyboard.press('Enter');
  await settings.languageList('Langue').waitFor({ state: 'detached' });
  await expect(visibleText(page, 'Settings:')).resolves.toBe(true);
  await expect(page.evaluate(() => window.localStorage.getItem('LANGAUGE'))).resolves.toBe('en');
  expect(app.pageErrors).toEqual([]);
});
