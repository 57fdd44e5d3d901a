import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { configuredLives, questionsPerQuiz, timePerQuestion } from '../app/remoteConfig';
import { useStoreDispatch, useStoreSelector } from '../app/StoreProvider';
import { ACTION_TYPE } from '../app/state';
import { useQuestion } from '../backend/useQuestion';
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
  const { t } = useTranslation();
  const navigation = useNavigation();
  const dispatch = useStoreDispatch();
  const config = useStoreSelector((state) => state.config);
  const questionCount = useStoreSelector((state) => state.game.questions.length);
  const difficulty = useStoreSelector((state) => state.game.difficulty);
  const { pickRandomQuestions } = useQuestion();
  const { handleError } = useHandleError();
  const [isLoading, setIsLoading] = useState(false);
  const s = styles();

  // Every coming into view brings a new set. A load still running when the screen goes keeps
  // going: its questions are stored when they arrive.
  useFocusEffect(
    useCallback(() => {
      setIsLoading(true);
      pickRandomQuestions(
        (page) => {
          dispatch({
            type: ACTION_TYPE.SET_QUESTIONS,
            payload: { questions: page.items.map((q) => withShuffledAnswers(q)) },
          });
          setIsLoading(false);
        },
        (error) => {
          handleError({ error, message: t('screens.pregame.questions.fetch.failed'), type: 'toast' });
          setIsLoading(false);
        },
      );
    }, [pickRandomQuestions, dispatch, handleError, t]),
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
