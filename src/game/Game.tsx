import { useFocusEffect, useIsFocused, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, StyleSheet, View } from 'react-native';

import { useStoreDispatch, useStoreState } from '../app/StoreProvider';
import { configuredLives, timePerQuestion } from '../app/remoteConfig';
import { ACTION_TYPE } from '../app/state';
import type { AnswerRecord, QuestionRecord } from '../backend/records';
import { useLatestState } from '../backend/useLatestState';
import { Button } from '../ui/Button';
import { BLACK, MAIN_COLOR_UNDER_TEXT, RED, WHITE } from '../ui/colors';
import { CustomModal } from '../ui/CustomModal';
import { CustomText } from '../ui/CustomText';
import { splitMarkedText } from '../ui/MarkedText';
import { lazyStyles, moderateScale, verticalScale } from '../ui/scale';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import { THEME } from '../ui/theme';
import { answersOf } from './answers';
import { EndOfGameDialogs } from './EndOfGameDialogs';
import { Lives } from './Lives';
import { displayTime, isCurrentAnswerRight } from './rules';
import { useCountdown } from './useCountdown';
import { useEndOfGame } from './useEndOfGame';
import { isReviewOnTop } from './reviewRoute';
import { VerseAndReport } from './VerseAndReport';

// Fixed texts, the same in every language.
export const SUBMIT_LABEL = 'Submit!';
export const NEXT_LABEL = 'Next!';
export const COUNTDOWN_STEP_MS = 1000;

const FIRE = '\u{1F525}';

/** The mark after the progress: nothing for 0 or 1, the fire from 2, its count from 3. */
export function getStreakMark(streak: number): string {
  if (streak <= 1) return '';
  return `${FIRE} ${streak > 2 ? `x${streak}` : ''}`;
}

// Read by the web benchmark: from pressing "Submit!" to the judged answer being drawn.
function markOnWeb(name: string) {
  if (Platform.OS === 'web' && typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(name);
  }
}

type AnswerLook = 'plain' | 'chosen' | 'right' | 'wrong';

function answerLook(isChosen: boolean, isQuestionOver: boolean, isChoiceRight: boolean): AnswerLook {
  if (!isChosen) return 'plain';
  if (!isQuestionOver) return 'chosen';
  return isChoiceRight ? 'right' : 'wrong';
}

type AnswerButtonProps = {
  answer: AnswerRecord;
  index: number;
  look: AnswerLook;
  onChoose: (answerId: string) => void;
};

// Memoised: a choice or a judgement redraws only the buttons whose look changes.
const AnswerButton = memo(function AnswerButton({ answer, index, look, onChoose }: AnswerButtonProps) {
  const { t } = useTranslation();
  const onPress = useCallback(() => onChoose(answer.id), [onChoose, answer.id]);
  return (
    <Button
      testID={`game.answer.${index}`}
      label={answer.content}
      selectable={look !== 'wrong'}
      isSelected={look === 'chosen' || look === 'right'}
      theme={look === 'wrong' ? THEME.ERROR : THEME.PRIMARY}
      rightIcon={look === 'right' ? 'check' : look === 'wrong' ? 'close' : undefined}
      rightIconLabel={look === 'right' ? t('accessibility.right_answer') : t('accessibility.wrong_answer')}
      onPress={onPress}
      style={styles().answer}
    />
  );
});

function ReferenceText({ reference }: { reference: string }) {
  const { t } = useTranslation();
  const { before, link, after } = splitMarkedText(t('screens.game.reference', { reference }));
  const s = styles();
  return (
    <CustomText style={s.dialogText}>
      {before}
      {link !== null ? (
        <CustomText bold color={MAIN_COLOR_UNDER_TEXT} style={s.dialogText}>
          {link}
        </CustomText>
      ) : null}
      {after}
    </CustomText>
  );
}

const styles = lazyStyles(() =>
  StyleSheet.create({
    screen: { flex: 1, paddingHorizontal: moderateScale(20), paddingBottom: verticalScale(16) },
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      // Clear of the close control at the top right.
      marginTop: moderateScale(20),
      minHeight: moderateScale(46),
      marginRight: moderateScale(56),
    },
    time: { color: WHITE, fontSize: moderateScale(40), textAlign: 'center', flex: 1 },
    livesSlot: { flex: 1 },
    topBarEnd: { flex: 1 },
    progress: { color: WHITE, textAlign: 'center', marginTop: verticalScale(6) },
    question: {
      color: WHITE,
      fontSize: moderateScale(22),
      textAlign: 'center',
      marginVertical: verticalScale(20),
    },
    body: { flex: 1, justifyContent: 'center' },
    answers: { alignItems: 'stretch', gap: verticalScale(12) },
    answer: { alignSelf: 'stretch' },
    controls: {
      flexDirection: 'row',
      justifyContent: 'center',
      gap: moderateScale(12),
      marginTop: verticalScale(20),
    },
    dialogText: { color: BLACK, textAlign: 'center' },
  }),
);

// The frame apart from the play: a judged answer redraws the play, not the frame and its close control.
export function Game() {
  const navigation = useNavigation();
  const dispatch = useStoreDispatch();
  const onClose = useCallback(() => {
    navigation.navigate('Home');
    dispatch({ type: ACTION_TYPE.RESET_GAME });
  }, [navigation, dispatch]);
  return (
    <ScreenWrapper onClose={onClose} isPrev={false} controlTestID="game.close">
      <GamePlay />
    </ScreenWrapper>
  );
}

function GamePlay() {
  const navigation = useNavigation();
  const dispatch = useStoreDispatch();
  const { game, config } = useStoreState();
  const stateRef = useLatestState();
  const s = styles();

  const lifeMax = configuredLives(config);

  const [selectedAnswerId, setSelectedAnswerId] = useState<string | null>(null);
  const [isSubmitted, setIsSubmitted] = useState(false);
  const [isAnswerEvaluated, setIsAnswerEvaluated] = useState(false);
  const [isAnswerDialogShown, setIsAnswerDialogShown] = useState(false);
  // Read by the countdown's callback, which outlives the render that made it.
  const selectedRef = useRef<string | null>(null);
  const isJudgedRef = useRef(false);

  // Judged once per question, at the first of its two ends (the press, the time-out), in the
  // handler of that end: the judged answer draws in the same render as the press.
  const judge = useCallback(() => {
    const { game: current } = stateRef.current;
    const judged = current.questions[current.currentQuestionIndex];
    if (isJudgedRef.current || !judged) return;
    isJudgedRef.current = true;
    dispatch({ type: ACTION_TYPE.RECORD_ANSWER, payload: { questionId: judged.id, answerId: selectedRef.current } });
    if (isCurrentAnswerRight(selectedRef.current, answersOf(judged))) {
      dispatch({ type: ACTION_TYPE.RIGHT_ANSWER, payload: { points: judged.points } });
    } else {
      dispatch({ type: ACTION_TYPE.WRONG_ANSWER });
    }
    setIsAnswerEvaluated(true);
  }, [stateRef, dispatch]);

  const countdown = useCountdown(timePerQuestion(config), COUNTDOWN_STEP_MS, judge);
  const { start: startCountdown, stop: stopCountdown, reset: resetCountdown } = countdown;
  const { endGame, ...endOfGameDialogs } = useEndOfGame();

  const question = game.questions[game.currentQuestionIndex];
  const answers = answersOf(question);
  const isQuestionOver = countdown.time === 0 || isSubmitted;
  const isLastQuestion = game.currentQuestionIndex === game.questions.length - 1;
  const isChoiceRight = isCurrentAnswerRight(selectedAnswerId, answers);

  // Every way out (close control, the end-of-game dialogs' controls) resets the game; the
  // review is read over the ended game, which it leaves as it was for the dialog to come back.
  const isFocused = useIsFocused();
  const isBackFromReview = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (isBackFromReview.current) isBackFromReview.current = false;
      else startCountdown();
      return () => {
        stopCountdown();
        if (isReviewOnTop(navigation)) isBackFromReview.current = true;
        else dispatch({ type: ACTION_TYPE.RESET_GAME });
      };
    }, [startCountdown, stopCountdown, dispatch, navigation]),
  );

  useEffect(() => {
    if (isAnswerEvaluated) markOnWeb('answer-drawn');
  }, [isAnswerEvaluated]);

  const onSubmit = () => {
    if (!isQuestionOver) {
      markOnWeb('answer-submit');
      stopCountdown();
      setIsSubmitted(true);
      judge();
      return;
    }
    if (!isAnswerEvaluated) return;
    if (game.lifeCount === 0 || isLastQuestion) {
      endGame(game.lifeCount !== 0);
      return;
    }
    isJudgedRef.current = false;
    selectedRef.current = null;
    setSelectedAnswerId(null);
    setIsSubmitted(false);
    setIsAnswerEvaluated(false);
    setIsAnswerDialogShown(false);
    dispatch({ type: ACTION_TYPE.NEXT_QUESTION });
    resetCountdown();
  };

  // Stable, so that the memoised answer control and dialog skip the judge's render.
  const showAnswerDialog = useCallback(() => setIsAnswerDialogShown(true), []);
  const hideAnswerDialog = useCallback(() => setIsAnswerDialogShown(false), []);

  const onChoose = useCallback((answerId: string) => {
    // Once the question is judged (pressed or timed out) the choice stands.
    if (isJudgedRef.current) return;
    selectedRef.current = answerId;
    setSelectedAnswerId(answerId);
  }, []);

  const canSubmit = question !== undefined && (isQuestionOver ? isAnswerEvaluated : selectedAnswerId !== null);
  const streakMark = getStreakMark(game.currentStreak);
  const progress = `${game.currentQuestionIndex + 1} / ${game.questions.length}`;

  return (
    <>
      <View testID="screen.Game" style={s.screen}>
        <View style={s.topBar}>
          <View style={s.livesSlot}>
            <Lives testID="game.lives" count={game.lifeCount} max={lifeMax} color={RED} />
          </View>
          <CustomText testID="game.time" bold style={s.time}>
            {displayTime(countdown.time)}
          </CustomText>
          <View style={s.topBarEnd} />
        </View>
        <CustomText testID="game.progress" style={s.progress}>
          {streakMark ? `${progress} ${streakMark}` : progress}
        </CustomText>
        <View style={s.body}>
          <CustomText testID="game.question" bold style={s.question}>
            {question?.content ?? ''}
          </CustomText>
          <View style={s.answers}>
            {answers.map((answer, index) => (
              <AnswerButton
                key={answer.id}
                answer={answer}
                index={index}
                look={answerLook(answer.id === selectedAnswerId, isQuestionOver, isChoiceRight)}
                onChoose={onChoose}
              />
            ))}
          </View>
        </View>
        <View style={s.controls}>
          {isQuestionOver ? <AnswerControl isShown={isAnswerDialogShown} onPress={showAnswerDialog} /> : null}
          <Button
            testID="game.submit"
            label={isQuestionOver ? NEXT_LABEL : SUBMIT_LABEL}
            rightIcon={isQuestionOver ? 'chevron-right' : undefined}
            theme={THEME.SECONDARY}
            disabled={!canSubmit}
            onPress={onSubmit}
          />
        </View>
      </View>
      <AnswerDialog isVisible={isAnswerDialogShown && isFocused} question={question} onClose={hideAnswerDialog} />
      {isFocused ? <EndOfGameDialogs {...endOfGameDialogs} /> : null}
    </>
  );
}

const AnswerControl = memo(function AnswerControl({ isShown, onPress }: { isShown: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Button
      testID="game.answerButton"
      label={t('screens.game.answer')}
      rightIcon="book"
      selectable
      isSelected={isShown}
      onPress={onPress}
    />
  );
});

const AnswerDialog = memo(function AnswerDialog({
  isVisible,
  question,
  onClose,
}: {
  isVisible: boolean;
  question: QuestionRecord | undefined;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  return (
    <CustomModal isVisible={isVisible} closable onClose={onClose} title={t('screens.game.answer')}>
      <View testID="game.answerDialog">
        <ReferenceText reference={question?.reference ?? ''} />
      </View>
      <VerseAndReport key={question?.id} question={question} testID="game.answerDialog" />
    </CustomModal>
  );
});
