import { useFocusEffect, useIsFocused, useNavigation, usePreventRemove } from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useStoreDispatch, useStoreSelector } from '../app/StoreProvider';
import { configuredLives, timePerQuestion } from '../app/remoteConfig';
import { ACTION_TYPE } from '../app/state';
import type { AnswerRecord, QuestionRecord } from '../backend/records';
import { useLatestState } from '../backend/useLatestState';
import { Button } from '../ui/Button';
import { BLACK, MAIN_COLOR_UNDER_TEXT, RED, WHITE } from '../ui/colors';
import { CustomModal } from '../ui/CustomModal';
import { CustomText, EmojiText } from '../ui/CustomText';
import { splitMarkedText } from '../ui/MarkedText';
import { lazyStyles, moderateScale, verticalScale } from '../ui/scale';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import { platformAlert } from '../ui/platformAlert';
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

type AnswerLook = 'plain' | 'chosen' | 'right' | 'wrong';

function answerLook(isChosen: boolean, isQuestionOver: boolean, isChoiceRight: boolean): AnswerLook {
  if (!isChosen) return 'plain';
  if (!isQuestionOver) return 'chosen';
  return isChoiceRight ? 'right' : 'wrong';
}

/** The texts of the play's controls, in the player's language. */
type PlayLabels = { rightAnswer: string; wrongAnswer: string; answer: string };

type AnswerButtonProps = {
  answer: AnswerRecord;
  index: number;
  look: AnswerLook;
  labels: PlayLabels;
  onChoose: (answerId: string) => void;
};

// Memoised: a choice or a judgement redraws only the buttons whose look changes.
const AnswerButton = memo(function AnswerButton({ answer, index, look, labels, onChoose }: AnswerButtonProps) {
  const onPress = useCallback(() => onChoose(answer.id), [onChoose, answer.id]);
  return (
    <Button
      testID={`game.answer.${index}`}
      label={answer.content}
      selectable={look !== 'wrong'}
      isSelected={look === 'chosen' || look === 'right'}
      theme={look === 'wrong' ? THEME.ERROR : THEME.PRIMARY}
      rightIcon={look === 'right' ? 'check' : look === 'wrong' ? 'close' : undefined}
      rightIconLabel={look === 'right' ? labels.rightAnswer : labels.wrongAnswer}
      keepsRightIconPlace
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
    // A row, so that the button inside stretches to the row's height as the one beside it does.
    answerControl: { flexDirection: 'row' },
    absent: { display: 'none' },
  }),
);

// The frame apart from the play: a judged answer redraws the play, not the frame and its close control.
export function Game() {
  const navigation = useNavigation();
  // The game is reset as the screen goes (GamePlay), once the player has confirmed leaving.
  const onClose = useCallback(() => navigation.navigate('Home'), [navigation]);
  // Translated here, once, rather than in each control as it is drawn or at each judge.
  const { t } = useTranslation();
  const labels = useMemo<PlayLabels>(
    () => ({
      rightAnswer: t('accessibility.right_answer'),
      wrongAnswer: t('accessibility.wrong_answer'),
      answer: t('screens.game.answer'),
    }),
    [t],
  );
  return (
    <ScreenWrapper onClose={onClose} isPrev={false} controlTestID="game.close">
      <GamePlay labels={labels} />
    </ScreenWrapper>
  );
}

function GamePlay({ labels }: { labels: PlayLabels }) {
  const navigation = useNavigation();
  const dispatch = useStoreDispatch();
  const game = useStoreSelector((state) => state.game);
  const config = useStoreSelector((state) => state.config);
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
  useLeaveConfirmation(game.questions.length > 0 && !endOfGameDialogs.dialog);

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

  const onSubmit = () => {
    if (!isQuestionOver) {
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

  // Stable, so that the memoised controls skip the countdown's ticks; it reads the latest render's values.
  const onSubmitRef = useRef(onSubmit);
  useLayoutEffect(() => {
    onSubmitRef.current = onSubmit;
  });
  const submit = useCallback(() => onSubmitRef.current(), []);

  const canSubmit = question !== undefined && (isQuestionOver ? isAnswerEvaluated : selectedAnswerId !== null);

  // Each part is memoised on what it shows: a judged answer redraws the chosen answer, the
  // progress line and the controls, not the top bar or the question.
  return (
    <>
      <View testID="screen.Game" style={s.screen}>
        <TopBar lifeCount={game.lifeCount} lifeMax={lifeMax} time={countdown.time} />
        <Progress number={game.currentQuestionIndex + 1} total={game.questions.length} streak={game.currentStreak} />
        <View style={s.body}>
          <QuestionText content={question?.content ?? ''} />
          <Answers
            answers={answers}
            selectedAnswerId={selectedAnswerId}
            isQuestionOver={isQuestionOver}
            isChoiceRight={isChoiceRight}
            labels={labels}
            onChoose={onChoose}
          />
        </View>
        <Controls
          isQuestionOver={isQuestionOver}
          canSubmit={canSubmit}
          isAnswerDialogShown={isAnswerDialogShown}
          answerLabel={labels.answer}
          onSubmit={submit}
          onShowAnswer={showAnswerDialog}
        />
      </View>
      <AnswerDialog isVisible={isAnswerDialogShown && isFocused} question={question} onClose={hideAnswerDialog} />
      {isFocused ? <EndOfGameDialogs {...endOfGameDialogs} /> : null}
    </>
  );
}

/**
 * While `isPlaying`, leaving the screen asks first, whichever way it is left: the close control,
 * Android's back, iOS's swipe back, the browser's back on the web (the navigator puts the
 * history back when the leaving is held). A game left is not written: it is lost to the player.
 */
function useLeaveConfirmation(isPlaying: boolean) {
  const navigation = useNavigation();
  const { t } = useTranslation();
  usePreventRemove(isPlaying, ({ data }) => {
    platformAlert(
      t('screens.game.leave.title'),
      t('screens.game.leave.message'),
      [
        { text: t('screens.game.leave.stay'), style: 'cancel' },
        { text: t('screens.game.leave.leave'), style: 'destructive', onPress: () => navigation.dispatch(data.action) },
      ],
      { cancelable: true },
    );
  });
}

const TopBar = memo(function TopBar({
  lifeCount,
  lifeMax,
  time,
}: {
  lifeCount: number;
  lifeMax: number;
  time: number;
}) {
  const s = styles();
  return (
    <View style={s.topBar}>
      <View style={s.livesSlot}>
        <Lives testID="game.lives" count={lifeCount} max={lifeMax} color={RED} />
      </View>
      <CustomText testID="game.time" bold style={s.time}>
        {displayTime(time)}
      </CustomText>
      <View style={s.topBarEnd} />
    </View>
  );
});

const Progress = memo(function Progress({ number, total, streak }: { number: number; total: number; streak: number }) {
  const s = styles();
  const progress = `${number} / ${total}`;
  const streakMark = getStreakMark(streak);
  return (
    <CustomText testID="game.progress" style={s.progress}>
      {progress}
      {streakMark ? (
        <>
          {' '}
          <EmojiText>{FIRE}</EmojiText>
          {streakMark.slice(FIRE.length)}
        </>
      ) : null}
    </CustomText>
  );
});

const QuestionText = memo(function QuestionText({ content }: { content: string }) {
  return (
    <CustomText testID="game.question" bold style={styles().question}>
      {content}
    </CustomText>
  );
});

type AnswersProps = {
  answers: AnswerRecord[];
  selectedAnswerId: string | null;
  isQuestionOver: boolean;
  isChoiceRight: boolean;
  labels: PlayLabels;
  onChoose: (answerId: string) => void;
};

const Answers = memo(function Answers({
  answers,
  selectedAnswerId,
  isQuestionOver,
  isChoiceRight,
  labels,
  onChoose,
}: AnswersProps) {
  return (
    <View style={styles().answers}>
      {answers.map((answer, index) => (
        <AnswerButton
          key={answer.id}
          answer={answer}
          index={index}
          look={answerLook(answer.id === selectedAnswerId, isQuestionOver, isChoiceRight)}
          labels={labels}
          onChoose={onChoose}
        />
      ))}
    </View>
  );
});

type ControlsProps = {
  isQuestionOver: boolean;
  canSubmit: boolean;
  isAnswerDialogShown: boolean;
  answerLabel: string;
  onSubmit: () => void;
  onShowAnswer: () => void;
};

const Controls = memo(function Controls({
  isQuestionOver,
  canSubmit,
  isAnswerDialogShown,
  answerLabel,
  onSubmit,
  onShowAnswer,
}: ControlsProps) {
  return (
    <View style={styles().controls}>
      {/* Drawn from the first question on and shown once a question is over: drawing it anew
          would hold up the frame that shows the judged answer. */}
      <AnswerControl
        isAvailable={isQuestionOver}
        isShown={isAnswerDialogShown}
        label={answerLabel}
        onPress={onShowAnswer}
      />
      <Button
        testID="game.submit"
        label={isQuestionOver ? NEXT_LABEL : SUBMIT_LABEL}
        rightIcon={isQuestionOver ? 'chevron-right' : undefined}
        keepsRightIconPlace
        theme={THEME.SECONDARY}
        disabled={!canSubmit}
        onPress={onSubmit}
      />
    </View>
  );
});

type AnswerControlProps = { isAvailable: boolean; isShown: boolean; label: string; onPress: () => void };

// Out of the layout and of the accessibility tree while the question runs. Shown by its frame's
// style alone: the judge's render passes over the button itself.
const AnswerControl = memo(function AnswerControl({ isAvailable, ...button }: AnswerControlProps) {
  const s = styles();
  return (
    <View style={isAvailable ? s.answerControl : s.absent}>
      <AnswerControlButton {...button} />
    </View>
  );
});

const AnswerControlButton = memo(function AnswerControlButton({
  isShown,
  label,
  onPress,
}: Omit<AnswerControlProps, 'isAvailable'>) {
  return (
    <Button
      testID="game.answerButton"
      label={label}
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
