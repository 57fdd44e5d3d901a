// English catalogue: the app's vocabulary. French and Spanish are typed against its shape.
// Plural texts carry one entry per form (`_zero`, `_one`, `_other`); a key's `_zero` form is used for a count of 0.
const en = {
  entities: {
    achievements: {
      unlocked_one: 'New achievement unlocked!',
      unlocked_other: 'New achievements unlocked!',
      fetch: {
        failed: 'Failed to load the game achievements, ',
        retry_success: 'The game achievements are been successfully loaded!',
      },
    },
    config: {
      fetch: {
        failed: 'Failed to fetch remote config, ',
        retry_success: 'The remote config has been successfully fetched!',
      },
    },
    current_challenge: {
      fetch: {
        failed: 'Failed to load the current challenge, ',
        retry_success: 'The current challenge has been successfully loaded!',
      },
    },
    past_challenges: {
      fetch: {
        failed: 'Failed to load the past challenges, ',
        retry_success: 'The past challenges has been successfully loaded!',
      },
    },
    challenges: {},
    auth_methods: {
      fetch: {
        failed: 'Failed to load the login providers, ',
        retry_success: 'The login providers are been successfully loaded!',
      },
    },
  },
  screens: {
    home: {
      play: 'Play',
      leaderboard: 'Loaderboard',
      profile: 'My account',
      settings: 'Settings',
      contact_us: 'Contact us',
      developped_by: 'Developed by the Verimo team',
      copyrights: '© 2026 Verimo. All rights reserved.',
      update_modal: {
        title: 'Update',
        error: 'Failed to open the store, please update the app manually or <t>report an issue</t>',
        major: 'A major version is available, please <t>update the application</t>',
        minor: 'A new version is available, please <t>update the application</t>',
        later: 'Update later',
      },
      available_on_playstore_modal: {
        title: 'Update',
        content:
          'Verimo is officially available on Play Store, please uninstall this version and download the version available on the <t>Play Store</t>',
        later: 'Update later',
      },
    },
    today: {
      menu: "Today's questions",
      played: 'played',
      title: "Today's questions",
      number: 'Day {{ number }}',
      streak_zero: 'No day in a row yet',
      streak_one: '{{ count }} day in a row',
      streak_other: '{{ count }} days in a row',
      best_streak: 'Best: {{ count }}',
      play: 'Play',
      done: "You have played today's questions. Come back tomorrow!",
      done_other_lang: "You have played today's questions in another language. Come back tomorrow!",
      ranking: "Today's ranking",
      empty_ranking: 'Nobody has played yet today: be the first!',
      failed: "Today's questions could not be loaded, retry please.",
      share: 'Share',
      copied: 'Result copied: paste it to your friends!',
      share_failed: 'The result could not be shared.',
      card_score: '{{ right }}/{{ total }} right · {{ score }} diamonds',
      share_text:
        "Verimo · Today's questions #{{ number }}\n{{ marks }} {{ right }}/{{ total }}\n💎 {{ score }}\n{{ link }}",
      profile_streak: 'Days in a row',
      profile_best: 'Best days in a row',
    },
    difficulty: {
      title: 'Choose your difficulty',
      difficulties: {
        easy: 'Easy',
        medium: 'Medium',
        hard: 'Hard',
      },
      go: 'Go',
    },
    pregame: {
      title: 'Are you ready?',
      difficulty: 'Difficulty',
      difficulty_choice: 'Difficulty: {{ difficulty }}',
      change_difficulty: 'Change the difficulty',
      question_count: 'Questions',
      time_per_question: 'Time/qst:',
      life_count: 'Lifes',
      go: 'Go',
      questions: {
        fetch: {
          failed: 'An error occurred while fetching the questions, retry please.',
        },
      },
    },
    game: {
      save: {
        saved: 'Game saved.',
        pending: 'Will be saved when you are back online.',
        refused: 'This game was not counted.',
        saved_later: 'Your last game has been saved.',
      },
      leave: {
        title: 'Leave the game?',
        message: 'This game will not be counted.',
        stay: 'Keep playing',
        leave: 'Leave',
      },
      answer: 'Answer',
      reference: 'Check <t>{{ reference }}</t> to find the answer.',
    },
    profile: {
      logout: 'Logout',
      stats: {
        fetch: {
          failed: 'Failed to load your stats, ',
          retry_success: 'Your stats are been successfully loaded!',
        },
        quiz_completed: 'Quiz completed',
        answered_questions: 'Answered questions',
        right_answers: 'Right answers',
        best_streak: 'Best streak',
        achievements: 'Achievements',
      },
      rank: {
        fetch: {
          failed: 'Failed to load your rank, ',
          retry_success: 'Your rank are been successfully loaded!',
        },
      },
      achievements: {
        fetch: {
          failed: 'Failed to load your achievements, ',
          retry_success: 'Your achievements are been successfully loaded!',
        },
      },
      tabs: {
        statistics: 'Statistics',
        achievements: 'Achievements',
        other_info: 'Other info',
      },
      loading: 'Loading your profile...',
      other_info: {
        account_created: 'Account created: ',
        reset_stats: 'Reset stats',
        delete_account: {
          text: 'Delete account',
          confirmation: 'Do you really want to delete your account, this action is irreversible?',
          failed: 'An error occurred while deleting your account, ',
          success: 'Your account has been deleted.',
        },
      },
      no_user: 'No user found',
      try_logout_login: 'Try to logout and login.',
    },
    leaderboard: {
      tabs: {
        global: 'Global',
        challenges: 'Challenges',
      },
    },
    settings: {
      title: 'Settings:',
      ad_conscent: 'Ad conscent',
    },
    challenge: {
      join: {
        text: 'Join!',
        error: 'An error occurred when trying to join the challenge, please try again.',
      },
      play: 'Play!',
      fetch: {
        failed: 'Failed to load the challenge, ',
        retry_success: 'The challenge has been successfully loaded',
      },
      from: 'From:',
      to: 'To:',
      challengers_zero: 'challenger',
      challengers_one: 'challenger',
      challengers_other: 'challengers',
      your_progression: 'Your progression',
      next_step: 'Next step :',
      goal: 'Goal:',
      leaderboard: 'Leaderboard:',
      no_challenge: 'No challenge available',
    },
    review: {
      open: 'Review',
      title: 'Review',
      question: 'Question {{ number }}',
      your_answer: 'Your answer:',
      right_answer: 'Right answer:',
      time_out: "Time's up, no answer",
      right: 'right',
      wrong: 'wrong',
      empty: 'No question was answered.',
    },
    contact_us: {
      title: 'Contact us',
      report_issue: 'Report a bug or an issue',
      suggest_idea: 'Suggest ideas or improvements',
      leave_feedback: 'Leave a feedback',
      legal_notice: 'Legal notice',
      cgu: 'General conditions of use',
      confidentiality: 'Confidentiality rules',
      feedback_modal: {
        title: 'Feedback',
        error: 'Failed to open the store, please open it manually',
      },
    },
  },
  components: {
    error_screen: {
      title: 'Something went wrong',
      message: 'The app met an error. A report of it is on its way to us.',
      back_to_menu: 'Back to menu',
    },
    verse: {
      label: 'Verse',
    },
    report: {
      open: 'Report this question',
      title: 'Report a question',
      reason: 'What is wrong?',
      reasons: {
        wrong_answer: 'The marked answer is wrong',
        another_right_answer: 'Another answer is also right',
        unclear: 'Unclear or misspelt',
        other: 'Other',
      },
      text: 'Tell us more (optional)',
      send: 'Send',
      thanks: 'Thank you! We will look into this question.',
      already_reported: 'You have already reported this question.',
      too_many: 'You have sent many reports lately, please try again in an hour.',
      failed: 'Your report could not be sent, please try again.',
    },
    game_over_modal: {
      main_menu: 'Main menu',
      challenge: 'Challenge',
      watch_ad: 'Watch an ad ',
      play_again: 'Play again',
      ad_failed: 'The ad could not be loaded, please try again later.',
    },
    login: {
      login: 'Login',
      login_with: 'Login with:',
    },
    lose_modal: {
      title: 'GAME OVER!',
      best_streak: 'Best streak',
    },
    win_modal: {
      title: 'WIN!',
      best_streak: 'Best streak',
    },
    challenges: {
      loading: 'Loading challenges...',
      current_challenge: 'Current challenge',
      past_challenges: 'Past challenges',
    },
  },
  error: {
    try_again: 'try again.',
    ask_for_help: 'ask for help.',
    if_issue_persist: 'If the issue persist ',
    current_version: 'current app version',
  },
  accessibility: {
    back: 'Back',
    language: 'Language',
    right_answer: 'right answer',
    wrong_answer: 'wrong answer',
    ranking_row: '{{ place }}. {{ name }}, {{ score }} diamonds',
    challenge_place: 'your place {{ place }}, {{ score }} diamonds',
    challenge_participants_one: '{{ count }} participant',
    challenge_participants_other: '{{ count }} participants',
  },
  loading: 'Loading...',
  close: 'Close',
  cancel: 'Cancel',
  ok: 'OK',
};

// A catalogue of the same shape as `T`: every text a string, empty groups stay empty.
// Annotating a literal with it makes tsc reject a missing key and (through excess-property checks) an added one.
export type Catalogue<T> = {
  /**
   * The type walks the catalogue recursively, choosing a result per key. A text such as
   * `screens.home.play` becomes plain `string`, so a translation may word it differently even if
   * the English type were a literal. A group with keys, such as `screens.home`, recurses with the
   * same key names. `entities.challenges` is `{}`, so its `keyof` is `never` and it becomes
   * `Record<string, never>`. Without that branch it would map to `{}`, a type that excess-property
   * checks skip, and a key added there in a translation would pass unnoticed.
   */
  [K in keyof T]: T[K] extends string ? string : keyof T[K] extends never ? Record<string, never> : Catalogue<T[K]>;
};

/**
 * Derived from the English object, so a key added, renamed or removed there changes what the other
 * catalogues must contain in the same step. Plural suffixes are ordinary key names here: English
 * has `streak_zero`, `streak_one` and `streak_other`, so a translation needs those three, and a
 * further form such as `streak_many` is rejected until English has it too. Leaves are plain
 * strings, so tsc does not compare their contents: a misspelt `{{ count }}` or a dropped `<t>` tag
 * in a translation still compiles and has to be checked by eye.
 */
export type Translations = Catalogue<typeof en>;

/**
 * `satisfies` checks the object without changing its type, so importers still see the type
 * inferred from the literal, which is what `typeof en` reads in i18next.d.ts to build the key
 * list. Annotating `en` itself with `Translations` would not work, because that type is computed
 * from `typeof en` and the definition would become circular. The check has no effect at run time:
 * the exported value is the same object, which initI18n registers both as the English texts and as
 * the fallback for a key that the active language lacks.
 */
export default en satisfies Translations;
