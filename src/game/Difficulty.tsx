/*
 * Lets the player pick how hard the next game is, with a row of stars showing the level of the
 * current pick. The pick stays in the component's own state while the buttons are pressed, and
 * redraws the stars and the check mark. The store learns of it when the go button is pressed, just
 * before the move to the pre-game screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { useStoreDispatch } from '../app/StoreProvider';
import { ACTION_TYPE, DIFFICULTY, type Difficulty as DifficultyValue } from '../app/state';
import { Button } from '../ui/Button';
import { WHITE } from '../ui/colors';
import { Container } from '../ui/Container';
import { FontAwesome } from '../ui/FontAwesome';
import { lazyStyles, moderateScale, verticalScale } from '../ui/scale';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import { Title } from '../ui/Title';
import { getStarCountByDifficulty } from './rules';

/**
 * Listed in the order the buttons appear. Each `key` also ends the button's test ID and its
 * translation path, so renaming one means renaming the translation too.
 */
const CHOICES: { value: DifficultyValue; key: 'easy' | 'medium' | 'hard' }[] = [
  { value: DIFFICULTY.EASY, key: 'easy' },
  { value: DIFFICULTY.MEDIUM, key: 'medium' },
  { value: DIFFICULTY.HARD, key: 'hard' },
];

const styles = lazyStyles(() =>
  StyleSheet.create({
    screen: { flex: 1 },
    stars: { flexDirection: 'row', gap: moderateScale(8), marginBottom: verticalScale(20) },
    choices: { alignItems: 'stretch', gap: verticalScale(14), marginBottom: verticalScale(30) },
  }),
);

export function Difficulty() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const dispatch = useStoreDispatch();
  // Easy is selected from the start, so the go button has a value to send even if no choice is
  // pressed. A difficulty already in the store is not read here.
  const [selected, setSelected] = useState<DifficultyValue>(DIFFICULTY.EASY);
  const s = styles();

  const onGo = () => {
    // Dispatched before navigating, so that the next screen finds the chosen difficulty in the
    // store.
    dispatch({ type: ACTION_TYPE.SET_DIFFICULTY, payload: { difficulty: selected } });
    navigation.navigate('PreGame');
  };

  return (
    <ScreenWrapper backScreen="Home">
      <View testID="screen.Difficulty" style={s.screen}>
        <Container>
          <Title>{t('screens.difficulty.title')}</Title>
          <View style={s.stars} testID="difficulty.stars">
            {Array.from({ length: getStarCountByDifficulty(selected) }, (_, i) => (
              <FontAwesome key={i} name="star" size={moderateScale(30)} color={WHITE} />
            ))}
          </View>
          <View style={s.choices}>
            {CHOICES.map(({ value, key }) => (
              <Button
                key={key}
                testID={`difficulty.${key}`}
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
