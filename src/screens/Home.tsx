import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Easing, Image, Platform, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { APP_VERSION } from '../app/config';
import { useStoreSelector } from '../app/StoreProvider';
import { Login } from '../backend/Login';
import { useDayStatus } from '../day/useDayStatus';
import { useStoredDifficulty } from '../game/storedDifficulty';
import { isLanguage, LANGAUGE } from '../i18n/i18n';
import { Button, type IconName } from '../ui/Button';
import { WHITE } from '../ui/colors';
import { CustomText } from '../ui/CustomText';
import { Loader } from '../ui/Loader';
import { SHINE, WHITE_LOGO } from '../ui/pictures';
import { lazyStyles, moderateScale, verticalScale } from '../ui/scale';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import { useUpdateCheck } from './useUpdateCheck';

/** One full turn of the shine behind the logo. */
export const SHINE_TURN_MS = 4000;
/** Fixed English text: the badge is not translated. */
export const CHALLENGE_BADGE = 'Challenge!';

const styles = lazyStyles(() => {
  const logo = moderateScale(170);
  const shine = logo * 1.6;
  return StyleSheet.create({
    screen: { flex: 1, alignItems: 'center', justifyContent: 'space-between', paddingVertical: verticalScale(20) },
    logoArea: { width: shine, height: shine, alignItems: 'center', justifyContent: 'center' },
    shine: { position: 'absolute', width: shine, height: shine, opacity: 0.4 },
    logo: { width: logo, height: logo },
    middle: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
    menu: { alignItems: 'stretch', gap: verticalScale(14) },
    footer: { alignItems: 'center' },
    footerLine: { color: WHITE, textAlign: 'center', fontSize: moderateScale(14) },
  });
});

// The web has no native driver: Animated would step the turn in JavaScript at every frame, and
// a mid-range phone spent some half of its time on it, under every screen opened from Home too.
// There the browser turns it, as a CSS animation (made by StyleSheet.create: react-native-web
// writes keyframes into its style sheet, never into an element's own style).
const webTurn = lazyStyles(() =>
  StyleSheet.create({
    turn: {
      animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
      animationDuration: `${SHINE_TURN_MS}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    } as unknown as ImageStyle,
  }),
);

function NativeShine({ style }: { style: StyleProp<ImageStyle> }) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Handed to the native driver once: the turning costs the interface thread nothing per frame.
    const spin = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: SHINE_TURN_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  const [rotate] = useState(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }));
  return (
    <Animated.Image
      testID="home.logo.shine"
      source={SHINE}
      resizeMode="contain"
      accessible={false}
      style={[style, { transform: [{ rotate }] }]}
    />
  );
}

function WebShine({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <Image
      testID="home.logo.shine"
      source={SHINE}
      resizeMode="contain"
      accessible={false}
      style={[style, webTurn().turn]}
    />
  );
}

const Shine = Platform.OS === 'web' ? WebShine : NativeShine;

function Logo() {
  const s = styles();
  return (
    <View style={s.logoArea} testID="home.logo">
      <Shine style={s.shine} />
      <Image
        source={WHITE_LOGO}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Verimo"
        style={s.logo}
      />
    </View>
  );
}

type MenuEntry = {
  key: string;
  label: string;
  icon: IconName;
  onPress: () => void;
  badge?: string;
  /** All the entry tells, where its glyph and badge carry more than its label. */
  accessibilityLabel?: string;
};

function Menu() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const user = useStoreSelector((state) => state.user);
  const hasChallenge = useStoreSelector((state) => Boolean(state.currentChallengeData));
  const { status: day } = useDayStatus();

  const signedIn: MenuEntry[] = [
    { key: 'play', label: t('screens.home.play'), icon: 'play', onPress: () => navigation.navigate('PreGame') },
    {
      key: 'today',
      label: t('screens.today.menu'),
      icon: day?.played ? 'check' : 'calendar',
      // The streak on the entry; told in words to a screen reader, with whether it is played.
      badge: day && day.streak > 0 ? String(day.streak) : undefined,
      accessibilityLabel: [
        t('screens.today.menu'),
        day ? t('screens.today.streak', { count: day.streak }) : null,
        day?.played ? t('screens.today.played') : null,
      ]
        .filter(Boolean)
        .join(', '),
      onPress: () => navigation.navigate('Today'),
    },
    {
      key: 'leaderboard',
      label: t('screens.home.leaderboard'),
      icon: 'trophy',
      onPress: () => navigation.navigate('Leaderboard', { pageIndex: 0 }),
      badge: hasChallenge ? CHALLENGE_BADGE : undefined,
    },
    { key: 'profile', label: t('screens.home.profile'), icon: 'user', onPress: () => navigation.navigate('Profile') },
  ];
  const always: MenuEntry[] = [
    {
      key: 'settings',
      label: t('screens.home.settings'),
      icon: 'gears',
      onPress: () => navigation.navigate('Settings'),
    },
    {
      key: 'contact_us',
      label: t('screens.home.contact_us'),
      icon: 'comments-o',
      onPress: () => navigation.navigate('ContactUs'),
    },
  ];

  const button = ({ key, label, icon, onPress, badge, accessibilityLabel }: MenuEntry) => (
    <Button
      key={key}
      testID={`home.menu.${key}`}
      label={label}
      rightIcon={icon}
      badge={badge}
      onPress={onPress}
      {...(accessibilityLabel && { accessibilityLabel })}
    />
  );

  return (
    <View style={styles().menu} testID="home.menu">
      {user ? signedIn.map(button) : <Login />}
      {always.map(button)}
    </View>
  );
}

function Footer() {
  const { t } = useTranslation();
  const s = styles();
  return (
    <View style={s.footer}>
      <CustomText testID="home.footer.version" style={s.footerLine}>
        {'v' + APP_VERSION}
      </CustomText>
      <CustomText style={s.footerLine}>{t('screens.home.developped_by')}</CustomText>
      <CustomText style={s.footerLine}>{t('screens.home.copyrights')}</CustomText>
    </View>
  );
}

// The web benchmarks read these marks: the start screen's first render, and the menu's first show.
function markOnWeb(name: string) {
  if (Platform.OS === 'web' && typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(name);
  }
}

/** Applies, once, the language the player picked in Settings on an earlier run. */
function useStoredLanguage() {
  const { i18n } = useTranslation();
  useEffect(() => {
    AsyncStorage.getItem(LANGAUGE)
      .then((stored) => {
        if (isLanguage(stored) && stored !== i18n.language) return i18n.changeLanguage(stored);
      })
      .catch(() => {
        // Storage unreadable: the language found on the device stays.
      });
    // Once per screen: Home stays on the stack for the whole run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

export function Home() {
  const s = styles();
  const loaders = useStoreSelector((state) => state.loaders);
  const { major } = useUpdateCheck();
  useStoredLanguage();
  useStoredDifficulty();

  // A major update keeps the loader up for good: the only way on is to update.
  const showMenu = !loaders.CONFIG && !loaders.USER && !major;

  useEffect(() => markOnWeb('home-first-render'), []);
  const menuMarked = useRef(false);
  useEffect(() => {
    if (showMenu && !menuMarked.current) {
      menuMarked.current = true;
      markOnWeb('home-menu-shown');
    }
  }, [showMenu]);

  return (
    <ScreenWrapper>
      <View testID="screen.Home" style={s.screen}>
        <Logo />
        <View style={s.middle}>
          {showMenu ? (
            <Menu />
          ) : (
            <View testID="home.loader">
              <Loader />
            </View>
          )}
        </View>
        <Footer />
      </View>
    </ScreenWrapper>
  );
}

export default Home;
