/*
 * Lets the player pick a difficulty as a draft that touches nothing else until it is confirmed.
 * Pressing a choice changes only local state, which the stars and the checked button follow. The
 * go button copies the draft to the store, hands it to storeDifficulty and moves on to the
 * pre-game screen, while leaving by the back control drops it.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useStoreDispatch, useStoreSelector } from '../app/StoreProvider';
import { ACTION_TYPE, type Difficulty as DifficultyValue } from '../app/state';
import { Button } from '../ui/Button';
import { WHITE } from '../ui/colors';
import { Container } from '../ui/Container';
import { FontAwesome } from '../ui/FontAwesome';
import { lazyStyles, moderateScale, verticalScale } from '../ui/scale';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import { Title } from '../ui/Title';
import { DIFFICULTY_NAMES, getStarCountByDifficulty } from './rules';
import { storeDifficulty } from './storedDifficulty';

/**
 * One entry per key of DIFFICULTY_NAMES, in that object's key order, which is the order of the
 * buttons. The value is what the store holds; the key is the name that test ids and translation
 * keys are built from, so a new name needs its own translation.
 */
const CHOICES = (Object.keys(DIFFICULTY_NAMES) as DifficultyValue[]).map((value) => ({
  value,
  key: DIFFICULTY_NAMES[value],
}));

const styles = lazyStyles(() =>
  StyleSheet.create({
    screen: { flex: 1 },
    stars: { flexDirection: 'row', gap: moderateScale(8), marginBottom: verticalScale(20) },
    choices: { alignItems: 'stretch', gap: verticalScale(14), marginBottom: verticalScale(30) },
  }),
);

/** The choice of the difficulty, opened from the pre-game screen: it starts at the one in force. */
export function Difficulty() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const dispatch = useStoreDispatch();
  const current = useStoreSelector((state) => state.game.difficulty);
  // The store's difficulty is only the starting value: a later change of it in the store does not
  // move the selection while this screen stays mounted.
  const [selected, setSelected] = useState<DifficultyValue>(current);
  const s = styles();

  const onGo = () => {
    // Dispatched before navigating, so that the pre-game screen finds the new difficulty in the
    // store.
    dispatch({ type: ACTION_TYPE.SET_DIFFICULTY, payload: { difficulty: selected } });
    // Not awaited: navigation does not wait for the write to end.
    void storeDifficulty(selected);
    // Back to the pre-game screen below, which loads the questions of the new difficulty.
    navigation.navigate('PreGame');
  };
  // Back without a change: to the screen that opened it (the pre-game screen), else to Home.
  const onBack = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Home'));

  // The stars are hidden from screen readers because they only repeat the selection, which the
  // radio group already announces. Their number follows the draft, so it changes at each press,
  // before anything is confirmed.
  return (
    <ScreenWrapper onClose={onBack} isPrev>
      <View testID="screen.Difficulty" style={s.screen}>
        <Container>
          <Title>{t('screens.difficulty.title')}</Title>
          <View
            style={s.stars}
            testID="difficulty.stars"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            {Array.from({ length: getStarCountByDifficulty(selected) }, (_, i) => (
              <FontAwesome key={i} name="star" size={moderateScale(30)} color={WHITE} />
            ))}
          </View>
          <View style={s.choices} role="radiogroup" aria-label={t('screens.difficulty.title')}>
            {CHOICES.map(({ value, key }) => (
              <Button
                key={key}
                testID={`difficulty.${key}`}
                role="radio"
                label={t(`screens.difficulty.difficulties.${key}`)}
                selectable
                isSelected={selected === value}
                rightIcon={selected === value ? 'check' : undefined}
                onPress={() => setSelected(value)}
              />
            ))}
          </View>
          <Button testID="difficulty.go" label={t('screens.difficulty.go')} onPress={onGo} />
        </Container>
      </View>
    </ScreenWrapper>
  );
}
