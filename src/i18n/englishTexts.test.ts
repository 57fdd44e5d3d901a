// The catalogue's English texts are the app's fixed vocabulary, odd spellings included ("Loaderboard",
// "Ad conscent"): one table of every key and its exact text, so that a changed or missing text
// fails here rather than being noticed by chance.
import { flatten } from '../test/catalogue';
import en from './locales/en';

// Worded freely: the maker's credit line and rights notice.
const FREE_WORDING = ['screens.home.developped_by', 'screens.home.copyrights'];

/**
 * Keys are the dotted paths that flatten produces, with each plural form as a row of its own
 * ("unlocked_one", "unlocked_other"). The key is typed as a plain string, so the compiler does not
 * catch a misspelt one here; it shows up as a failing row. The texts are the raw catalogue
 * entries, before any interpolation, so "{{ reference }}" and the <t> spans stand as written. A
 * group without texts, such as "entities.challenges", flattens to null and cannot be a row, since
 * the second element must be a string.
 */
const ENGLISH: [key: string, text: string][] = [
  ['entities.achievements.unlocked_one', 'New achievement unlocked!'],
  ['entities.achievements.unlocked_other', 'New achievements unlocked!'],
  ['entities.achievements.fetch.failed', 'Failed to load the game achievements, '],
  ['entities.achievements.fetch.retry_success', 'The game achievements are been successfully loaded!'],
  ['entities.config.fetch.failed', 'Failed to fetch remote config, '],
  ['entities.config.fetch.retry_success', 'The remote config has been successfully fetched!'],
  ['entities.current_challenge.fetch.failed', 'Failed to load the current challenge, '],
  ['entities.current_challenge.fetch.retry_success', 'The current challenge has been successfully loaded!'],
  ['entities.past_challenges.fetch.failed', 'Failed to load the past challenges, '],
  ['entities.past_challenges.fetch.retry_success', 'The past challenges has been successfully loaded!'],
  ['entities.auth_methods.fetch.failed', 'Failed to load the login providers, '],
  ['entities.auth_methods.fetch.retry_success', 'The login providers are been successfully loaded!'],
  ['screens.home.play', 'Play'],
  ['screens.home.leaderboard', 'Loaderboard'],
  ['screens.home.profile', 'My account'],
  ['screens.home.settings', 'Settings'],
  ['screens.home.contact_us', 'Contact us'],
  ['screens.home.update_modal.title', 'Update'],
  [
    'screens.home.update_modal.error',
    'Failed to open the store, please update the app manually or <t>report an issue</t>',
  ],
  ['screens.home.update_modal.major', 'A major version is available, please <t>update the application</t>'],
  ['screens.home.update_modal.minor', 'A new version is available, please <t>update the application</t>'],
  ['screens.home.update_modal.later', 'Update later'],
  ['screens.home.available_on_playstore_modal.title', 'Update'],
  [
    'screens.home.available_on_playstore_modal.content',
    'Verimo is officially available on Play Store, please uninstall this version and download the version available on the <t>Play Store</t>',
  ],
  ['screens.home.available_on_playstore_modal.later', 'Update later'],
  ['screens.difficulty.title', 'Choose your difficulty'],
  ['screens.difficulty.difficulties.easy', 'Easy'],
  ['screens.difficulty.difficulties.medium', 'Medium'],
  ['screens.difficulty.difficulties.hard', 'Hard'],
  ['screens.difficulty.go', 'Go'],
  ['screens.pregame.title', 'Are you ready?'],
  ['screens.pregame.difficulty', 'Difficulty'],
  ['screens.pregame.question_count', 'Questions'],
  ['screens.pregame.time_per_question', 'Time/qst:'],
  ['screens.pregame.life_count', 'Lifes'],
  ['screens.pregame.go', 'Go'],
  ['screens.pregame.questions.fetch.failed', 'An error occurred while fetching the questions, retry please.'],
  ['screens.game.answer', 'Answer'],
  ['screens.game.reference', 'Check <t>{{ reference }}</t> to find the answer.'],
  ['screens.profile.logout', 'Logout'],
  ['screens.profile.stats.fetch.failed', 'Failed to load your stats, '],
  ['screens.profile.stats.fetch.retry_success', 'Your stats are been successfully loaded!'],
  ['screens.profile.stats.quiz_completed', 'Quiz completed'],
  ['screens.profile.stats.answered_questions', 'Answered questions'],
  ['screens.profile.stats.right_answers', 'Right answers'],
  ['screens.profile.stats.best_streak', 'Best streak'],
  ['screens.profile.stats.achievements', 'Achievements'],
  ['screens.profile.rank.fetch.failed', 'Failed to load your rank, '],
  ['screens.profile.rank.fetch.retry_success', 'Your rank are been successfully loaded!'],
  ['screens.profile.achievements.fetch.failed', 'Failed to load your achievements, '],
  ['screens.profile.achievements.fetch.retry_success', 'Your achievements are been successfully loaded!'],
  ['screens.profile.tabs.statistics', 'Statistics'],
  ['screens.profile.tabs.achievements', 'Achievements'],
  ['screens.profile.tabs.other_info', 'Other info'],
  ['screens.profile.loading', 'Loading your profile...'],
  ['screens.profile.other_info.account_created', 'Account created: '],
  ['screens.profile.other_info.reset_stats', 'Reset stats'],
  ['screens.profile.other_info.delete_account.text', 'Delete account'],
  [
    'screens.profile.other_info.delete_account.confirmation',
    'Do you really want to delete your account, this action is irreversible?',
  ],
  ['screens.profile.other_info.delete_account.failed', 'An error occurred while deleting your account, '],
  ['screens.profile.other_info.delete_account.success', 'Your account has been deleted.'],
  ['screens.profile.no_user', 'No user found'],
  ['screens.profile.try_logout_login', 'Try to logout and login.'],
  ['screens.leaderboard.tabs.global', 'Global'],
  ['screens.leaderboard.tabs.challenges', 'Challenges'],
  ['screens.settings.title', 'Settings:'],
  ['screens.settings.ad_conscent', 'Ad conscent'],
  ['screens.challenge.join.text', 'Join!'],
  ['screens.challenge.join.error', 'An error occurred when trying to join the challenge, please try again.'],
  ['screens.challenge.play', 'Play!'],
  ['screens.challenge.fetch.failed', 'Failed to load the challenge, '],
  ['screens.challenge.fetch.retry_success', 'The challenge has been successfully loaded'],
  ['screens.challenge.from', 'From:'],
  ['screens.challenge.to', 'To:'],
  ['screens.challenge.challengers_zero', 'challenger'],
  ['screens.challenge.challengers_one', 'challenger'],
  ['screens.challenge.challengers_other', 'challengers'],
  ['screens.challenge.your_progression', 'Your progression'],
  ['screens.challenge.next_step', 'Next step :'],
  ['screens.challenge.goal', 'Goal:'],
  ['screens.challenge.leaderboard', 'Leaderboard:'],
  ['screens.challenge.no_challenge', 'No challenge available'],
  ['screens.contact_us.title', 'Contact us'],
  ['screens.contact_us.report_issue', 'Report a bug or an issue'],
  ['screens.contact_us.suggest_idea', 'Suggest ideas or improvements'],
  ['screens.contact_us.leave_feedback', 'Leave a feedback'],
  ['screens.contact_us.legal_notice', 'Legal notice'],
  ['screens.contact_us.cgu', 'General conditions of use'],
  ['screens.contact_us.confidentiality', 'Confidentiality rules'],
  ['screens.contact_us.feedback_modal.title', 'Feedback'],
  ['screens.contact_us.feedback_modal.error', 'Failed to open the store, please open it manually'],
  ['components.game_over_modal.main_menu', 'Main menu'],
  ['components.game_over_modal.challenge', 'Challenge'],
  ['components.game_over_modal.watch_ad', 'Watch an ad '],
  ['components.game_over_modal.play_again', 'Play again'],
  ['components.login.login', 'Login'],
  ['components.login.login_with', 'Login with:'],
  ['components.lose_modal.title', 'GAME OVER!'],
  ['components.lose_modal.best_streak', 'Best streak'],
  ['components.win_modal.title', 'WIN!'],
  ['components.win_modal.best_streak', 'Best streak'],
  ['components.challenges.loading', 'Loading challenges...'],
  ['components.challenges.current_challenge', 'Current challenge'],
  ['components.challenges.past_challenges', 'Past challenges'],
  ['error.try_again', 'try again.'],
  ['error.ask_for_help', 'ask for help.'],
  ['error.if_issue_persist', 'If the issue persist '],
  ['error.current_version', 'current app version'],
  ['loading', 'Loading...'],
  ['close', 'Close'],
  ['cancel', 'Cancel'],
  ['ok', 'OK'],
];

// Each row runs as its own test, so one changed text does not hide another, and the title shows
// both the key and the expected text. When a text is changed on purpose, its row has to change
// with it; when a key is renamed, the row under the old key fails because the lookup gives
// undefined.
test.each(ENGLISH)('%s reads %p', (key, text) => {
  // The flattened catalogue is indexed by the whole dotted key, not walked level by level. The
  // comparison trims nothing, so blanks at the end count: "Watch an ad " without its last blank
  // fails, and so does "Failed to load your stats, " cut down to "Failed to load your stats,".
  expect(flatten(en)[key]).toBe(text);
});

// The two freely worded keys are kept out of the table because their text may change; here they
// only have to exist and hold more than blanks. The optional call turns a missing key into
// undefined, which fails the same check as an empty text.
test('the credit line and rights notice are worded, and no fixed text is left out', () => {
  // One flattened copy serves both checks: the lookup of the free texts by key and the search for
  // absent keys below.
  const catalogue = flatten(en);
  for (const key of FREE_WORDING) expect(catalogue[key]?.trim()).toBeTruthy();
  // Texts added since (new features) may stand beside these; none of these may go.
  const missing = ENGLISH.map(([key]) => key).filter((key) => !(key in catalogue));
  // Comparing the list with an empty one, rather than its length with 0, makes a failure print the
  // keys that are gone. The check runs one way: a catalogue key without a row passes. It also
  // looks at presence alone, since "in" is true even for a null value; what the text says is left
  // to the row tests above.
  expect(missing).toEqual([]);
});

// A repeated row would otherwise go unnoticed when both copies carry the same text, as each would
// pass by itself. With different texts, one of the two could never pass, whatever the catalogue
// held.
test('the table lists each key once', () => {
  // A Set keeps one copy of each key, so its size falls below the row count as soon as a key
  // repeats: three rows with two distinct keys give 2 against 3. A failure shows only these two
  // numbers, not which key is doubled.
  expect(new Set(ENGLISH.map(([key]) => key)).size).toBe(ENGLISH.length);
});
