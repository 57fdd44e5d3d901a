import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ImageBackground, StyleSheet, View } from 'react-native';

import { bonusLives } from '../app/remoteConfig';
import type { RootStackParamList } from '../app/routeParams';
import { ACTION_TYPE } from '../app/state';
import { useStoreDispatch, useStoreState } from '../app/StoreProvider';
import { useHandleError } from '../services/useHandleError';
import { useRewardAd } from '../services/useRewardAd';
import { Button, type IconName } from '../ui/Button';
import { MAIN_DARKER_COLOR, WHITE } from '../ui/colors';
import { CustomModal } from '../ui/CustomModal';
import { CustomText } from '../ui/CustomText';
import { FontAwesome } from '../ui/FontAwesome';
import { END_GAME_BACKGROUND } from '../ui/pictures';
import { horizontalScale, lazyStyles, moderateScale, verticalScale } from '../ui/scale';
import { THEME } from '../ui/theme';
import { useShareDayResult } from '../day/useShareDayResult';
import { REVIEW_ROUTE } from './reviewRoute';
import type { SaveStatus } from './useEndOfGame';
import { Stat, type StatProps } from './Stat';

// The button's label is plain text, so the heart is the text character rather than a glyph.
const HEART = '\u2665';

/** What the end-of-game sequence gives either dialog. */
export type EndOfGameModalProps = {
  isUpdating?: boolean;
  /** Where the game's writes are; a line under the figures tells the player. */
  saveStatus?: SaveStatus;
  /**
   * The owner holds the visibility: the dialog can only ask to be closed, and without onClose a
   * reward still grants the lives but closes nothing.
   */
  modalProps: { isVisible: boolean; onClose?: () => void };
};

/**
 * What tells one ending from another, added to what both dialogs share.
 */
type GameOverModalProps = EndOfGameModalProps & {
  title: string;
  icon: IconName;
  stats: StatProps[];
  /**
   * A request rather than a guarantee: the store must also permit ads and show no bonus life
   * earned in this game. Left out, it counts as false.
   */
  isAdButtonShown?: boolean;
};

const BADGE_SIZE = () => moderateScale(76);

const styles = lazyStyles(() => {
  const badge = BADGE_SIZE();
  const gap = moderateScale(8);
  const padding = moderateScale(12);
  const radius = moderateScale(10);
  return StyleSheet.create({
    // Wide enough for the row of three tiles, however narrow the screen's height makes a dialog.
    box: {
      overflow: 'visible',
      minWidth: Math.max(verticalScale(280), 3 * moderateScale(70) + 2 * gap + 2 * padding),
    },
    badge: {
      width: badge,
      height: badge,
      borderRadius: badge / 2,
      borderWidth: moderateScale(4),
      borderColor: WHITE,
      backgroundColor: MAIN_DARKER_COLOR,
      alignItems: 'center',
      justifyContent: 'center',
    },
    header: {
      alignSelf: 'stretch',
      alignItems: 'center',
      paddingTop: badge / 2 + verticalScale(8),
      paddingBottom: verticalScale(12),
      paddingHorizontal: horizontalScale(16),
    },
    // Sized to the header: without a size of its own the web draws the picture at its natural size.
    picture: { width: '100%', height: '100%', borderTopLeftRadius: radius, borderTopRightRadius: radius },
    title: { color: WHITE, fontSize: moderateScale(30), textAlign: 'center', marginBottom: verticalScale(8) },
    spinner: { paddingVertical: verticalScale(30) },
    // Two rows, the same in every language: the ways out (menu, challenge, review), then the
    // ways to play on (the ad's lives, another game).
    saveStatus: { color: WHITE, textAlign: 'center', marginTop: verticalScale(6) },
    buttons: { alignItems: 'center', gap, padding },
    row: { flexDirection: 'row', justifyContent: 'center', gap },
  });
});

/** The dialog that ends a game: its figures and the ways on. */
export function GameOverModal({
  title,
  icon,
  stats,
  isUpdating = false,
  saveStatus = null,
  isAdButtonShown = false,
  modalProps,
}: GameOverModalProps) {
  const s = styles();
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const dispatch = useStoreDispatch();
  const { game, canDisplayAds, currentChallengeData, config } = useStoreState();
  const { onClose } = modalProps;
  // The dialog's own player: a reward buys the lives and hands the game back to the screen.
  const { handleError } = useHandleError();
  const bonusAd = useRewardAd({
    onRewardEarned: () => {
      dispatch({ type: ACTION_TYPE.GET_BONUS_LIFES });
      onClose?.();
    },
    // The button is usable again; the player is told why nothing played.
    onLoadFailed: (error) => handleError({ error, message: t('components.game_over_modal.ad_failed'), type: 'toast' }),
  });

  const leaveTo = (go: () => void) => () => {
    go();
    dispatch({ type: ACTION_TYPE.RESET_GAME });
  };

  const playBonusAd = () => {
    try {
      bonusAd.play();
    } catch {
      // No ad could be made: the button is back to its idle look and may be pressed again.
    }
  };

  const bonusLifeCount = bonusLives(config);
  const isDayGame = game.list?.day !== undefined;
  const shareDayResult = useShareDayResult();
  const isAdOffered = isAdButtonShown && !game.isBonusLiveEarned && canDisplayAds;

  return (
    <CustomModal
      isVisible={modalProps.isVisible}
      onClose={onClose}
      noPadding
      style={s.box}
      label={title}
      badge={
        <View style={s.badge} testID="gameOver.badge">
          <FontAwesome name={icon} size={moderateScale(34)} color={WHITE} />
        </View>
      }
      badgeSize={BADGE_SIZE()}
    >
      <ImageBackground source={END_GAME_BACKGROUND} resizeMode="cover" style={s.header} imageStyle={s.picture}>
        <CustomText bold style={s.title} accessibilityRole="header" testID="gameOver.title">
          {title}
        </CustomText>
        {isUpdating ? (
          <ActivityIndicator
            size="large"
            color={WHITE}
            style={s.spinner}
            testID="gameOver.spinner"
            accessibilityLabel={t('loading')}
          />
        ) : (
          stats.map((stat, index) => <Stat key={index} testID={`gameOver.stat.${index}`} {...stat} />)
        )}
        {/* Told as it changes, without taking the focus: the game is kept on the device until
            the server has it, so nothing waits for the player. */}
        <View role="status" aria-live="polite" accessibilityLiveRegion="polite">
          {saveStatus !== null && saveStatus !== 'sending' ? (
            <CustomText style={s.saveStatus} testID={`gameOver.saveStatus.${saveStatus}`}>
              {t(`screens.game.save.${saveStatus}`)}
            </CustomText>
          ) : null}
        </View>
      </ImageBackground>
      <View style={s.buttons}>
        <View style={s.row} testID="gameOver.waysOut">
          <Button
            isSquare
            hasSquareBorder
            icon="chevron-left"
            label={t('components.game_over_modal.main_menu')}
            testID="gameOver.mainMenu"
            onPress={leaveTo(() => navigation.replace('Home'))}
          />
          {currentChallengeData ? (
            <Button
              isSquare
              hasSquareBorder
              icon="trophy"
              label={t('components.game_over_modal.challenge')}
              testID="gameOver.challenge"
              onPress={leaveTo(() => navigation.replace('Leaderboard', { pageIndex: 1 }))}
            />
          ) : null}
          <Button
            isSquare
            hasSquareBorder
            icon="list"
            label={t('screens.review.open')}
            testID="gameOver.review"
            onPress={() => navigation.navigate(REVIEW_ROUTE)}
          />
        </View>
        <View style={s.row} testID="gameOver.playOn">
          {isAdOffered ? (
            <Button
              isSquare
              icon="video-camera"
              theme={THEME.SECONDARY}
              label={`${t('components.game_over_modal.watch_ad')}(+${bonusLifeCount} ${HEART})`}
              isLoading={bonusAd.isLoading}
              testID="gameOver.watchAd"
              onPress={playBonusAd}
            />
          ) : null}
          {/* The day's set is played once: its result is shared instead. */}
          {isDayGame ? (
            <Button
              isSquare
              icon="share-alt"
              theme={THEME.SECONDARY}
              label={t('screens.today.share')}
              testID="gameOver.share"
              onPress={() => void shareDayResult(game)}
            />
          ) : (
            <Button
              isSquare
              icon="play"
              theme={THEME.SECONDARY}
              label={t('components.game_over_modal.play_again')}
              testID="gameOver.playAgain"
              onPress={leaveTo(() => navigation.replace('PreGame'))}
            />
          )}
        </View>
      </View>
    </CustomModal>
  );
}
