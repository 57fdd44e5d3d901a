/*
 * Joins the store's chosen answers to their question records by id and draws one card for each
 * match, in the order of chosenAnswers. Each card works out from the question's answers which one
 * is right and which one was chosen, then passes the question on to VerseAndReport for the verse
 * and the report control. The store is only read here, so opening or closing the screen leaves the
 * game unchanged. When no row results, a text takes the place of the list.
 */
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useStoreState } from '../app/StoreProvider';
import type { ChosenAnswer } from '../app/state';
import type { QuestionRecord } from '../backend/records';
import { BLACK, GREY, MAIN_DARK_COLOR, MAIN_DARKER_COLOR, RED, WHITE } from '../ui/colors';
import { Container } from '../ui/Container';
import { CustomText } from '../ui/CustomText';
import { FontAwesome } from '../ui/FontAwesome';
import { lazyStyles, moderateScale, verticalScale } from '../ui/scale';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import { Title } from '../ui/Title';
import { answersOf } from './answers';
import { VerseAndReport } from './VerseAndReport';

const styles = lazyStyles(() =>
  StyleSheet.create({
    screen: { flex: 1, paddingTop: moderateScale(20) },
    list: { alignSelf: 'stretch', gap: verticalScale(14), paddingBottom: verticalScale(20) },
    row: {
      alignSelf: 'stretch',
      backgroundColor: WHITE,
      borderRadius: moderateScale(10),
      padding: moderateScale(14),
      gap: verticalScale(6),
    },
    number: { color: GREY, fontSize: moderateScale(14) },
    question: { color: BLACK },
    line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: moderateScale(6) },
    label: { color: GREY, fontSize: moderateScale(15) },
    value: { color: BLACK, fontSize: moderateScale(16), flexShrink: 1 },
    // Darker than the main green: readable on white at this size.
    reference: { color: MAIN_DARKER_COLOR, fontSize: moderateScale(16) },
    empty: { color: WHITE, textAlign: 'center' },
  }),
);

/**
 * A chosen answer paired with the question it belongs to. Rows are built only for questions that
 * were found, so ReviewRow needs no check for a missing one.
 */
type Row = { question: QuestionRecord; chosen: ChosenAnswer };

/**
 * The index is the zero-based place in the list: it goes into the test ids as it is and is raised
 * by one for the number shown, so index 0 reads as question 1.
 */
function ReviewRow({ row, index }: { row: Row; index: number }) {
  const { t } = useTranslation();
  const s = styles();
  const answers = answersOf(row.question);
  // The first answer flagged right. Without one this is undefined, and the line below the player's
  // answer shows an empty text.
  const right = answers.find((answer) => answer.isRight);
  // At a time-out answerId is null, which equals no answer's id, so chosen stays undefined and the
  // card shows the time-out text in place of an icon and an answer.
  const chosen = answers.find((answer) => answer.id === row.chosen.answerId);
  const isRight = chosen !== undefined && chosen.isRight;
  // Stem of every test id in the card: row 0 gives review.row.0, then review.row.0.chosen,
  // review.row.0.right and so on. VerseAndReport extends the same stem.
  const testID = `review.row.${index}`;
  return (
    <View testID={testID} style={s.row} role="listitem">
      <CustomText style={s.number}>{t('screens.review.question', { number: index + 1 })}</CustomText>
      <CustomText bold style={s.question} testID={`${testID}.question`} accessibilityRole="header">
        {row.question.content}
      </CustomText>
      <View style={s.line}>
        <CustomText style={s.label}>{t('screens.review.your_answer')}</CustomText>
        {chosen ? (
          <>
            <FontAwesome
              name={isRight ? 'check' : 'close'}
              size={moderateScale(16)}
              color={isRight ? MAIN_DARK_COLOR : RED}
            />
            <CustomText bold style={s.value} testID={`${testID}.chosen`}>
              {`${chosen.content} (${t(isRight ? 'screens.review.right' : 'screens.review.wrong')})`}
            </CustomText>
          </>
        ) : (
          <CustomText bold style={s.value} testID={`${testID}.chosen`}>
            {t('screens.review.time_out')}
          </CustomText>
        )}
      </View>
      <View style={s.line}>
        <CustomText style={s.label}>{t('screens.review.right_answer')}</CustomText>
        <CustomText bold style={s.value} testID={`${testID}.right`}>
          {right?.content ?? ''}
        </CustomText>
      </View>
      {row.question.reference ? (
        <CustomText bold style={s.reference} testID={`${testID}.reference`}>
          {row.question.reference}
        </CustomText>
      ) : null}
      <VerseAndReport question={row.question} testID={testID} />
    </View>
  );
}

/** The questions of the game just played, in order, with the player's answers and the right ones. */
export function Review() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { game } = useStoreState();
  const s = styles();

  // Walks the chosen answers, not the questions, so the order is that of play and a question that
  // was never reached gets no row: three questions with one chosen answer give one row. The rows
  // are keyed by question id further down, so a question must occur at most once in chosenAnswers.
  const rows: Row[] = game.chosenAnswers.flatMap((chosen) => {
    const question = game.questions.find((candidate) => candidate.id === chosen.questionId);
    // flatMap removes the empty array, so an answer whose question is no longer in the game is
    // dropped and the numbers of the remaining rows stay consecutive.
    return question ? [{ question, chosen }] : [];
  });

  // Back to the ended game's dialog; an address opened directly has Home beneath it.
  const onClose = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Home'));

  return (
    <ScreenWrapper onClose={onClose} controlTestID="review.close">
      <View testID="screen.Review" style={s.screen}>
        <Title>{t('screens.review.title')}</Title>
        <Container justifyContent="flex-start">
          {rows.length === 0 ? (
            <CustomText style={s.empty} testID="review.empty">
              {t('screens.review.empty')}
            </CustomText>
          ) : (
            <View style={s.list} role="list">
              {rows.map((row, index) => (
                <ReviewRow key={row.question.id} row={row} index={index} />
              ))}
            </View>
          )}
        </Container>
      </View>
    </ScreenWrapper>
  );
}
