/*
 * Supplies the Spanish texts as one nested object, which i18n.ts registers under `es` and i18next
 * reads by key path. The import brings in a type alone and vanishes on compilation, so loading
 * this catalogue does not load the English one. The annotation ties its keys to the English shape,
 * while the wording is free. For counted texts i18next picks the entry by suffix and then fills
 * the placeholders: `screens.today.streak` gives "Aún ningún día seguido" for 0, "1 día seguido"
 * for 1 and "3 días seguidos" for 3.
 */
import type { Translations } from './en';

// Failure texts end with ", " so the retry link completes them.
const es: Translations = {
  entities: {
    achievements: {
      unlocked_one: '¡Nuevo logro desbloqueado!',
      unlocked_other: 'Nuevos logros desbloqueados!',
      fetch: {
        failed: 'Fallo al cargar los logros del juego, ',
        retry_success: '¡Los logros del juego se han cargado correctamente!',
      },
    },
    config: {
      fetch: {
        failed: 'Fallo al recuperar la configuración remota, ',
        retry_success: '¡La configuración remota se ha recuperado correctamente!',
      },
    },
    current_challenge: {
      fetch: {
        failed: 'Fallo al cargar el desafío actual, ',
        retry_success: '¡El desafío actual se ha cargado correctamente!',
      },
    },
    past_challenges: {
      fetch: {
        failed: 'Fallo al cargar los desafíos pasados, ',
        retry_success: '¡Los desafíos pasados se han cargado correctamente!',
      },
    },
    challenges: {},
    auth_methods: {
      fetch: {
        failed: 'Fallo al cargar los proveedores de inicio de sesión, ',
        retry_success: '¡Los proveedores de inicio de sesión se han cargado correctamente!',
      },
    },
  },
  screens: {
    home: {
      play: 'Jugar',
      leaderboard: 'Clasificación',
      profile: 'Mi cuenta',
      settings: 'Ajustes',
      contact_us: 'Contáctenos',
      developped_by: 'Desarrollado por el equipo de Verimo',
      copyrights: '© 2026 Verimo. Todos los derechos reservados.',
      update_modal: {
        title: 'Actualización',
        error: 'No se pudo abrir la tienda, actualice la aplicación manualmente o <t>informe de un problema</t>',
        major: 'Hay una nueva versión importante disponible, por favor <t>actualice la aplicación</t>',
        minor: 'Hay una nueva versión disponible, por favor <t>actualice la aplicación</t>',
        later: 'Actualizar más tarde',
      },
      available_on_playstore_modal: {
        title: 'Actualización',
        content:
          'Verimo ya está disponible oficialmente en Play Store, desinstale esta versión y descargue la versión disponible en <t>Play Store</t>',
        later: 'Actualizar más tarde',
      },
    },
    today: {
      menu: 'Preguntas del día',
      played: 'jugadas',
      title: 'Preguntas del día',
      number: 'Día {{ number }}',
      streak_zero: 'Aún ningún día seguido',
      streak_one: '{{ count }} día seguido',
      streak_other: '{{ count }} días seguidos',
      best_streak: 'Récord: {{ count }}',
      play: 'Jugar',
      done: 'Ya jugó las preguntas del día. ¡Vuelva mañana!',
      done_other_lang: 'Ya jugó las preguntas del día en otro idioma. ¡Vuelva mañana!',
      ranking: 'Clasificación del día',
      empty_ranking: 'Nadie ha jugado todavía hoy: ¡sea el primero!',
      failed: 'No se pudieron cargar las preguntas del día, inténtelo de nuevo.',
      share: 'Compartir',
      copied: 'Resultado copiado: ¡péguelo para sus amigos!',
      share_failed: 'No se pudo compartir el resultado.',
      card_score: '{{ right }}/{{ total }} aciertos · {{ score }} diamantes',
      share_text:
        'Verimo · Preguntas del día n.º {{ number }}\n{{ marks }} {{ right }}/{{ total }}\n💎 {{ score }}\n{{ link }}',
      profile_streak: 'Días seguidos',
      profile_best: 'Récord de días seguidos',
    },
    difficulty: {
      title: 'Elija su dificultad',
      difficulties: {
        easy: 'Fácil',
        medium: 'Media',
        hard: 'Difícil',
      },
      go: 'Go',
    },
    pregame: {
      title: '¿Está listo?',
      difficulty: 'Dificultad',
      difficulty_choice: 'Dificultad: {{ difficulty }}',
      change_difficulty: 'Cambiar la dificultad',
      question_count: 'Preguntas',
      time_per_question: 'Tmp/preg:',
      life_count: 'Vidas',
      go: 'Go',
      questions: {
        fetch: {
          failed: 'Se produjo un error al recuperar las preguntas, inténtelo de nuevo.',
        },
      },
    },
    game: {
      save: {
        saved: 'Partida guardada.',
        pending: 'Se guardará cuando vuelva a estar en línea.',
        refused: 'Esta partida no se ha contabilizado.',
        saved_later: 'Su última partida se ha guardado.',
      },
      leave: {
        title: '¿Salir de la partida?',
        message: 'Esta partida no contará.',
        stay: 'Seguir jugando',
        leave: 'Salir',
      },
      answer: 'Respuesta',
      reference: 'Consulte <t>{{ reference }}</t> para encontrar la respuesta.',
    },
    profile: {
      logout: 'Cerrar sesión',
      stats: {
        fetch: {
          failed: 'Fallo al cargar sus estadísticas, ',
          retry_success: '¡Sus estadísticas se han cargado correctamente!',
        },
        quiz_completed: 'Cuestionarios completados',
        answered_questions: 'Preguntas respondidas',
        right_answers: 'Respuestas correctas',
        best_streak: 'Mejor racha',
        achievements: 'Logros',
      },
      rank: {
        fetch: {
          failed: 'Fallo al cargar su posición, ',
          retry_success: '¡Su posición se ha cargado correctamente!',
        },
      },
      achievements: {
        fetch: {
          failed: 'Fallo al cargar sus logros, ',
          retry_success: '¡Sus logros se han cargado correctamente!',
        },
      },
      tabs: {
        statistics: 'Estadísticas',
        achievements: 'Logros',
        other_info: 'Otra información',
      },
      loading: 'Cargando su perfil...',
      other_info: {
        account_created: 'Cuenta creada el: ',
        reset_stats: 'Restablecer estadísticas',
        delete_account: {
          text: 'Eliminar la cuenta',
          confirmation: '¿Realmente desea eliminar su cuenta? Esta acción es irreversible.',
          failed: 'Se produjo un error al eliminar su cuenta, ',
          success: 'Su cuenta ha sido eliminada.',
        },
      },
      no_user: 'No se encontró ningún usuario',
      try_logout_login: 'Intente cerrar sesión y volver a iniciarla.',
    },
    leaderboard: {
      tabs: {
        global: 'Global',
        challenges: 'Desafíos',
      },
    },
    settings: {
      title: 'Ajustes: ',
      ad_conscent: 'Consentimiento de anuncios',
    },
    challenge: {
      join: {
        text: '¡Unirse!',
        error: 'Se produjo un error al intentar unirse al desafío, inténtelo de nuevo.',
      },
      play: '¡Jugar!',
      fetch: {
        failed: 'Fallo al cargar el desafío, ',
        retry_success: 'El desafío se ha cargado correctamente',
      },
      from: 'Desde:',
      to: 'Hasta:',
      challengers_zero: 'jugador',
      challengers_one: 'jugador',
      challengers_other: 'jugadores',
      your_progression: 'Su progreso',
      next_step: 'Siguiente etapa:',
      goal: 'Objetivo:',
      leaderboard: 'Clasificación:',
      no_challenge: 'No hay ningún desafío disponible',
    },
    review: {
      open: 'Repasar',
      title: 'Repaso de la partida',
      question: 'Pregunta {{ number }}',
      your_answer: 'Tu respuesta:',
      right_answer: 'Respuesta correcta:',
      time_out: 'Se acabó el tiempo, sin respuesta',
      right: 'correcta',
      wrong: 'incorrecta',
      empty: 'No se respondió ninguna pregunta.',
    },
    contact_us: {
      title: 'Contáctenos',
      report_issue: 'Informar de un error o un problema',
      suggest_idea: 'Sugerir ideas o mejoras',
      leave_feedback: 'Dejar una opinión',
      legal_notice: 'Aviso legal',
      cgu: 'Condiciones generales de uso',
      confidentiality: 'Política de privacidad',
      feedback_modal: {
        title: 'Opinión',
        error: 'No se pudo abrir la tienda, ábrala manualmente',
      },
    },
  },
  components: {
    error_screen: {
      title: 'Algo salió mal',
      message: 'La aplicación encontró un error. Se nos está enviando un informe.',
      back_to_menu: 'Volver al menú',
    },
    verse: {
      label: 'Versículo',
    },
    report: {
      open: 'Reportar esta pregunta',
      title: 'Reportar una pregunta',
      reason: '¿Qué está mal?',
      reasons: {
        wrong_answer: 'La respuesta marcada es incorrecta',
        another_right_answer: 'Otra respuesta también es correcta',
        unclear: 'Poco clara o mal escrita',
        other: 'Otro',
      },
      text: 'Cuéntanos más (opcional)',
      send: 'Enviar',
      thanks: '¡Gracias! Revisaremos esta pregunta.',
      already_reported: 'Ya has reportado esta pregunta.',
      too_many: 'Has enviado muchos reportes, inténtalo de nuevo en una hora.',
      failed: 'No se pudo enviar tu reporte, inténtalo de nuevo.',
    },
    game_over_modal: {
      main_menu: 'Menú principal',
      challenge: 'Desafío',
      watch_ad: 'Ver un anuncio ',
      play_again: 'Jugar de nuevo',
      ad_failed: 'No se pudo cargar el anuncio, inténtalo más tarde.',
    },
    login: {
      login: 'Iniciar sesión ',
      login_with: 'Iniciar sesión con:',
    },
    lose_modal: {
      title: '¡GAME OVER!',
      best_streak: 'Mejor racha',
    },
    win_modal: {
      title: '¡WIN!',
      best_streak: 'Mejor racha',
    },
    challenges: {
      loading: 'Cargando desafíos...',
      current_challenge: 'Desafío actual',
      past_challenges: 'Desafíos pasados',
    },
  },
  error: {
    try_again: 'inténtelo de nuevo.',
    ask_for_help: 'pida ayuda.',
    if_issue_persist: 'Si el problema persiste, ',
    current_version: 'versión actual de la aplicación',
  },
  accessibility: {
    back: 'Atrás',
    language: 'Idioma',
    right_answer: 'respuesta correcta',
    wrong_answer: 'respuesta incorrecta',
    ranking_row: '{{ place }}. {{ name }}, {{ score }} diamantes',
    challenge_place: 'tu puesto {{ place }}, {{ score }} diamantes',
    challenge_participants_one: '{{ count }} participante',
    challenge_participants_other: '{{ count }} participantes',
  },
  loading: 'Cargando...',
  close: 'Cerrar',
  cancel: 'Cancelar',
  ok: 'OK',
};

/**
 * Because `es` is annotated, a missing or extra key is reported in this catalogue, not where the
 * text is used. Placeholder names such as `{{ right }}` and `{{ total }}` are matched by name with
 * the values passed to `t`, so they stay untranslated, though a sentence may move them around. The
 * `<t>` pairs mark the part of a text that is treated separately, so translate the words inside
 * and keep both tags. Trailing spaces, as in `watch_ad`, belong to the string. A `failed` text
 * ending in a full stop, such as `report.failed`, is a complete sentence with nothing to follow
 * it.
 */
export default es;
