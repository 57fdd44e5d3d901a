/*
 * Shows what the next quiz will be (its difficulty, length, time per question and lives) and makes
 * sure the store holds questions before the player can go on to the Game screen. Each time the
 * screen gains focus, an effect looks at the game in the store and either leaves it alone or asks
 * for a new page of questions. The answer goes into the store, and the last button depends on the
 * store's question count, not on the request itself. The difficulty is chosen on another screen,
 * so coming back from there runs the effect again with the new value.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { configuredLives, questionsPerQuiz, timePerQuestion } from '../app/remoteConfig';
import { useStoreDispatch, useStoreSelector } from '../app/StoreProvider';
import { ACTION_TYPE, type GameList } from '../app/state';
import { useLatestState } from '../backend/useLatestState';
import { useQuestion } from '../backend/useQuestion';
import { DEFAULT_LANGUAGE } from '../i18n/i18n';
import { useHandleError } from '../services/useHandleError';
import { Button } from '../ui/Button';
import { Container } from '../ui/Container';
import { lazyStyles, moderateScale, verticalScale } from '../ui/scale';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import { Title } from '../ui/Title';
import { withShuffledAnswers } from './answers';
import { ListItem } from './ListItem';
import { DIFFICULTY_NAMES } from './rules';

// Fixed texts, the same in every language.
export const GO_LABEL = 'Go!';

const styles = lazyStyles(() =>
  StyleSheet.create({
    screen: { flex: 1 },
    difficulty: { alignSelf: 'stretch', marginTop: verticalScale(20) },
    figures: {
      flexDirection: 'row',
      alignSelf: 'stretch',
      justifyContent: 'space-between',
      gap: moderateScale(10),
      marginVertical: verticalScale(30),
    },
  }),
);

export function PreGame() {
  const { t, i18n } = useTranslation();
  const navigation = useNavigation();
  const dispatch = useStoreDispatch();
  const config = useStoreSelector((state) => state.config);
  const questionCount = useStoreSelector((state) => state.game.questions.length);
  const difficulty = useStoreSelector((state) => state.game.difficulty);
  const { pickRandomQuestions } = useQuestion();
  const { handleError } = useHandleError();
  const stateRef = useLatestState();
  const [isLoading, setIsLoading] = useState(false);
  // A ref beside isLoading, because the effect must see at once that a request is running; the
  // state value would be the one captured when the callback was made. It keeps this screen to one
  // request at a time.
  const isAsking = useRef(false);
  const s = styles();
  // Upper case, so that "en" gives "EN", the form in which a list's lang is stored and compared
  // below.
  const lang = (i18n.resolvedLanguage ?? DEFAULT_LANGUAGE).toUpperCase();

  // The screen keeps its list while it is open, and the list kept in the game when it opens
  // again unplayed: each list the server serves starts a game there and counts its questions as
  // met, so a new one is asked for only when there is none to play (a game was played from it,
  // which empties the game as it is left), or the language or the difficulty has changed since.
  // A load still running when the screen goes keeps going: its questions are stored when they
  // arrive.
  useFocusEffect(
    useCallback(() => {
      // Read through the ref so that the game is not a dependency of the callback. If it were,
      // storing the questions would make a new callback and run the focus effect again.
      const { game } = stateRef.current;
      const kept = game.list;
      // For example, 10 unanswered questions stored as EN and EASY are kept while the screen is at
      // EN and EASY; after a change to HARD the last test fails and a new list is asked for. A
      // list that carries a day is not reused here, even when the rest matches.
      const isKeptListGood =
        game.questions.length > 0 &&
        game.chosenAnswers.length === 0 &&
        kept !== null &&
        kept.day === undefined &&
        kept.lang === lang &&
        kept.difficulty === difficulty;
      if (isKeptListGood || isAsking.current) return;
      const list: Omit<GameList, 'id'> = { lang, difficulty };
      isAsking.current = true;
      setIsLoading(true);
      pickRandomQuestions(
        (page) => {
          // The answers are shuffled once, before storing, so their order stays the same however
          // often the question is drawn. The list carries the language and difficulty captured
          // when the effect ran, which the next focus compares with the current ones.
          dispatch({
            type: ACTION_TYPE.SET_QUESTIONS,
            payload: { questions: page.items.map((q) => withShuffledAnswers(q)), list: { ...list, id: page.gameId } },
          });
          isAsking.current = false;
          setIsLoading(false);
        },
        (error) => {
          // The store is left untouched, so with no questions in it the last button stays
          // disabled; lowering the flag lets the next focus ask again.
          handleError({ error, message: t('screens.pregame.questions.fetch.failed'), type: 'toast' });
          isAsking.current = false;
          setIsLoading(false);
        },
      );
    }, [pickRandomQuestions, dispatch, handleError, t, stateRef, lang, difficulty]),
  );

  const quizLength = questionsPerQuiz(config);
  const lifeCount = configuredLives(config);

  return (
    <ScreenWrapper backScreen="Home">
      <View testID="screen.PreGame" style={s.screen}>
        <Container>
          <Title>{t('screens.pregame.title')}</Title>
          <Button
            testID="pregame.difficulty"
            label={t('screens.pregame.difficulty_choice', {
              difficulty: t(`screens.difficulty.difficulties.${DIFFICULTY_NAMES[difficulty]}`),
            })}
            accessibilityHint={t('screens.pregame.change_difficulty')}
            rightIcon="chevron-right"
            style={s.difficulty}
            onPress={() => navigation.navigate('Difficulty')}
          />
          <View style={s.figures}>
            <ListItem
              testID="pregame.figure.questions"
              icon="align-center"
              value={`x ${quizLength}`}
              label={t('screens.pregame.question_count')}
            />
            <ListItem
              testID="pregame.figure.time"
              icon="hourglass"
              value={`${timePerQuestion(config) / 1000}s`}
              label={t('screens.pregame.time_per_question')}
            />
            <ListItem
              testID="pregame.figure.lives"
              icon="heart"
              value={`x ${lifeCount}`}
              label={t('screens.pregame.life_count')}
            />
          </View>
          <Button
            testID="pregame.go"
            label={GO_LABEL}
            isLoading={isLoading}
            disabled={isLoading || questionCount === 0}
            onPress={() => navigation.navigate('Game')}
          />
        </Container>
      </View>
    </ScreenWrapper>
  );
}
