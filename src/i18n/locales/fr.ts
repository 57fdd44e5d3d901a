/*
 * Holds the French wording of the app as one nested object of strings, with no logic of its own. A
 * caller reaches a text by its dotted path, such as `screens.home.play`, and i18next puts the
 * values it is given in place of the `{{ }}` marks. Where a key has `_zero`, `_one` or `_other`
 * forms, the caller passes the bare key with a `count`, and i18next picks the form. The annotation
 * with the English file's type lets the compiler compare the shape of this object with it; the
 * import is a type import, so no English text is loaded from here.
 */
import type { Translations } from './en';

// French puts a blank before "!", "?" and ":"; failure texts end with ", " so the retry link completes them.
const fr: Translations = {
  entities: {
    achievements: {
      unlocked_one: 'Nouveau succès débloqué !',
      unlocked_other: 'Nouveaux succès débloqués !',
      fetch: {
        failed: 'Échec du chargement des succès du jeu, ',
        retry_success: 'Les succès du jeu ont bien été chargés !',
      },
    },
    config: {
      fetch: {
        failed: 'Échec de la récupération de la configuration distante, ',
        retry_success: 'La configuration distante a bien été récupérée !',
      },
    },
    current_challenge: {
      fetch: {
        failed: 'Échec du chargement du challenge en cours, ',
        retry_success: 'Le challenge en cours a bien été chargé !',
      },
    },
    past_challenges: {
      fetch: {
        failed: 'Échec du chargement des challenges passés, ',
        retry_success: 'Les challenges passés ont bien été chargés !',
      },
    },
    challenges: {},
    auth_methods: {
      fetch: {
        failed: 'Échec du chargement des moyens de connexion, ',
        retry_success: 'Les moyens de connexion ont bien été chargés !',
      },
    },
  },
  screens: {
    home: {
      play: 'Jouer',
      leaderboard: 'Classement',
      profile: 'Mon compte',
      settings: 'Paramètres',
      contact_us: 'Nous contacter',
      developped_by: "Développé par l'équipe Verimo",
      copyrights: '© 2026 Verimo. Tous droits réservés.',
      update_modal: {
        title: 'Mise à jour',
        error:
          "Impossible d'ouvrir la boutique d'applications, veuillez mettre à jour l'application manuellement ou <t>signaler un problème</t>",
        major: "Une version majeure est disponible, veuillez <t>mettre à jour l'application</t>",
        minor: "Une nouvelle version est disponible, veuillez <t>mettre à jour l'application</t>",
        later: 'Mettre à jour plus tard',
      },
      available_on_playstore_modal: {
        title: 'Mise à jour',
        content:
          'Verimo est officiellement disponible sur le Play Store, veuillez désinstaller cette version et télécharger la version disponible sur le <t>Play Store</t>',
        later: 'Mettre à jour plus tard',
      },
    },
    today: {
      menu: 'Questions du jour',
      played: 'jouées',
      title: 'Questions du jour',
      number: 'Jour {{ number }}',
      streak_zero: "Aucun jour d'affilée pour l'instant",
      streak_one: "{{ count }} jour d'affilée",
      streak_other: "{{ count }} jours d'affilée",
      best_streak: 'Record : {{ count }}',
      play: 'Jouer',
      done: 'Vous avez joué les questions du jour. Revenez demain !',
      done_other_lang: 'Vous avez joué les questions du jour dans une autre langue. Revenez demain !',
      ranking: 'Classement du jour',
      empty_ranking: "Personne n'a encore joué aujourd'hui : soyez le premier !",
      failed: "Les questions du jour n'ont pas pu être chargées, réessayez.",
      share: 'Partager',
      copied: 'Résultat copié : collez-le pour vos amis !',
      share_failed: "Le résultat n'a pas pu être partagé.",
      card_score: '{{ right }}/{{ total }} bonnes réponses · {{ score }} diamants',
      share_text:
        'Verimo · Questions du jour n° {{ number }}\n{{ marks }} {{ right }}/{{ total }}\n💎 {{ score }}\n{{ link }}',
      profile_streak: "Jours d'affilée",
      profile_best: "Record de jours d'affilée",
    },
    difficulty: {
      title: 'Choisissez votre difficulté',
      difficulties: {
        easy: 'Facile',
        medium: 'Moyen',
        hard: 'Difficile',
      },
      go: 'Go',
    },
    pregame: {
      title: 'Êtes-vous prêt ?',
      difficulty: 'Difficulté',
      difficulty_choice: 'Difficulté : {{ difficulty }}',
      change_difficulty: 'Changer la difficulté',
      question_count: 'Questions',
      time_per_question: 'Tmps/qst:',
      life_count: 'Vies',
      go: 'Go',
      questions: {
        fetch: {
          failed: 'Une erreur est survenue lors de la récupération des questions, veuillez réessayer.',
        },
      },
    },
    game: {
      save: {
        saved: 'Partie enregistrée.',
        pending: 'Sera enregistrée dès votre retour en ligne.',
        refused: "Cette partie n'a pas été comptée.",
        saved_later: 'Votre dernière partie a été enregistrée.',
      },
      leave: {
        title: 'Quitter la partie ?',
        message: 'Cette partie ne sera pas comptée.',
        stay: 'Continuer',
        leave: 'Quitter',
      },
      answer: 'Réponse',
      reference: 'Consultez <t>{{ reference }}</t> pour trouver la réponse.',
    },
    profile: {
      logout: 'Se déconnecter',
      stats: {
        fetch: {
          failed: 'Échec du chargement de vos statistiques, ',
          retry_success: 'Vos statistiques ont bien été chargées !',
        },
        quiz_completed: 'Quiz terminés',
        answered_questions: 'Questions répondues',
        right_answers: 'Bonnes réponses',
        best_streak: 'Meilleure série',
        achievements: 'Succès',
      },
      rank: {
        fetch: {
          failed: 'Échec du chargement de votre rang, ',
          retry_success: 'Votre rang a bien été chargé !',
        },
      },
      achievements: {
        fetch: {
          failed: 'Échec du chargement de vos succès, ',
          retry_success: 'Vos succès ont bien été chargés !',
        },
      },
      tabs: {
        statistics: 'Statistiques',
        achievements: 'Succès',
        other_info: 'Autres infos',
      },
      loading: 'Chargement de votre profil...',
      other_info: {
        account_created: 'Compte créé le : ',
        reset_stats: 'Réinitialiser les statistiques',
        delete_account: {
          text: 'Supprimer le compte',
          confirmation: 'Voulez-vous vraiment supprimer votre compte ? Cette action est irréversible.',
          failed: 'Une erreur est survenue lors de la suppression de votre compte, ',
          success: 'Votre compte a été supprimé.',
        },
      },
      no_user: 'Aucun utilisateur trouvé',
      try_logout_login: 'Essayez de vous déconnecter puis de vous reconnecter.',
    },
    leaderboard: {
      tabs: {
        global: 'Général',
        challenges: 'Challenges',
      },
    },
    settings: {
      title: 'Paramètres : ',
      ad_conscent: 'Consentement publicitaire',
    },
    challenge: {
      join: {
        text: 'Rejoindre !',
        error: 'Une erreur est survenue en essayant de rejoindre le challenge, veuillez réessayer.',
      },
      play: 'Jouer !',
      fetch: {
        failed: 'Échec du chargement du challenge, ',
        retry_success: 'Le challenge a bien été chargé',
      },
      from: 'Du :',
      to: 'Au :',
      challengers_zero: 'joueur',
      challengers_one: 'joueur',
      challengers_other: 'joueurs',
      your_progression: 'Votre progression',
      next_step: 'Prochaine étape :',
      goal: 'Objectif :',
      leaderboard: 'Classement :',
      no_challenge: 'Aucun challenge disponible',
    },
    review: {
      open: 'Revoir',
      title: 'Revoir la partie',
      question: 'Question {{ number }}',
      your_answer: 'Votre réponse :',
      right_answer: 'Bonne réponse :',
      time_out: 'Temps écoulé, pas de réponse',
      right: 'juste',
      wrong: 'fausse',
      empty: "Aucune question n'a été répondue.",
    },
    contact_us: {
      title: 'Nous contacter',
      report_issue: 'Signaler un bug ou un problème',
      suggest_idea: 'Proposer des idées ou des améliorations',
      leave_feedback: 'Laisser un avis',
      legal_notice: 'Mentions légales',
      cgu: "Conditions générales d'utilisation",
      confidentiality: 'Politique de confidentialité',
      feedback_modal: {
        title: 'Avis',
        error: "Impossible d'ouvrir la boutique d'applications, veuillez l'ouvrir manuellement",
      },
    },
  },
  components: {
    error_screen: {
      title: 'Un problème est survenu',
      message: 'L’application a rencontré une erreur. Un rapport nous en est envoyé.',
      back_to_menu: 'Retour au menu',
    },
    verse: {
      label: 'Verset',
    },
    report: {
      open: 'Signaler cette question',
      title: 'Signaler une question',
      reason: "Qu'est-ce qui ne va pas ?",
      reasons: {
        wrong_answer: 'La réponse indiquée est fausse',
        another_right_answer: 'Une autre réponse est aussi juste',
        unclear: 'Peu claire ou mal écrite',
        other: 'Autre',
      },
      text: 'Dites-nous en plus (facultatif)',
      send: 'Envoyer',
      thanks: 'Merci ! Nous allons examiner cette question.',
      already_reported: 'Vous avez déjà signalé cette question.',
      too_many: 'Vous avez envoyé beaucoup de signalements, réessayez dans une heure.',
      failed: "Votre signalement n'a pas pu être envoyé, réessayez.",
    },
    game_over_modal: {
      main_menu: 'Menu principal',
      challenge: 'Challenge',
      watch_ad: 'Regarder une pub ',
      play_again: 'Rejouer',
      ad_failed: "La publicité n'a pas pu être chargée, réessayez plus tard.",
    },
    login: {
      login: 'Se connecter',
      login_with: 'Se connecter avec :',
    },
    lose_modal: {
      title: 'GAME OVER!',
      best_streak: 'Meilleure série',
    },
    win_modal: {
      title: 'WIN!',
      best_streak: 'Meilleure série',
    },
    challenges: {
      loading: 'Chargement des challenges...',
      current_challenge: 'Challenge en cours',
      past_challenges: 'Challenges passés',
    },
  },
  error: {
    try_again: 'réessayez.',
    ask_for_help: "demandez de l'aide.",
    if_issue_persist: 'Si le problème persiste, ',
    current_version: "version actuelle de l'application",
  },
  accessibility: {
    back: 'Retour',
    language: 'Langue',
    right_answer: 'bonne réponse',
    wrong_answer: 'mauvaise réponse',
    ranking_row: '{{ place }}. {{ name }}, {{ score }} diamants',
    challenge_place: 'votre place {{ place }}, {{ score }} diamants',
    challenge_participants_one: '{{ count }} participant',
    challenge_participants_other: '{{ count }} participants',
  },
  loading: 'Chargement...',
  close: 'Fermer',
  cancel: 'Annuler',
  ok: 'OK',
};

/**
 * Paths, suffixes and the names inside `{{ }}` are shared with the callers, so a translation
 * changes just the words around them. For example `accessibility.challenge_place` with place 2 and
 * score "12 345" reads "votre place 2, 12 345 diamants"; with `place` renamed here, the number
 * would no longer be filled in. French counts 0 as singular: `challenge_participants` with 0 gives
 * "0 participant", while `streak` has its own `_zero` sentence that wins for 0. A failure text
 * ending in a comma reads on into `error.try_again`: "Échec du chargement du challenge,
 * réessayez."
 */
export default fr;
