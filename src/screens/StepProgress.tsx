import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Easing, StyleSheet, View, type ViewProps } from 'react-native';

import { GOLD } from '../ui/colors';

type StepProgressProps = {
  /** Fractions from 0 to 1, one mark each. */
  steps: readonly number[];
  /** Fraction from 0 to 1. */
  progression: number;
};

export const TRACK_COLOR = '#A5A5A5';
export const FILL_DURATION_MS = 100;

// react-native-web writes `dataSet` as data-* attributes; the native view types do not know it.
const webData = (data: Record<string, string>) => ({ dataSet: data }) as ViewProps;

const TRACK_HEIGHT = 5;
const MARK_WIDTH = 4;
const MARK_HEIGHT = 10;
// The mark stands out above and below the track.
const MARK_RISE = 2;

const styles = StyleSheet.create({
  track: {
    alignSelf: 'stretch',
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: TRACK_COLOR,
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.2)',
  },
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: GOLD,
  },
  mark: {
    position: 'absolute',
    top: -MARK_RISE,
    width: MARK_WIDTH,
    height: MARK_HEIGHT,
    borderRadius: 1,
  },
});

/** A bar filled up to `progression`, with a mark per step that turns gold once reached. */
export function StepProgress({ steps, progression }: StepProgressProps) {
  const { t } = useTranslation();
  // The first value shows at once; each later one is reached in a short eased move.
  const [fill] = useState(() => new Animated.Value(progression));

  const target = useRef(progression);

  useEffect(() => {
    if (target.current === progression) return;
    target.current = progression;
    const move = Animated.timing(fill, {
      toValue: progression,
      duration: FILL_DURATION_MS,
      easing: Easing.inOut(Easing.ease),
      // Widths are not animatable on the native thread.
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [fill, progression]);

  const width = useMemo(
    () => fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'], extrapolate: 'clamp' }),
    [fill],
  );
  const percent = Math.round(Math.min(Math.max(progression, 0), 1) * 100);

  return (
    <View
      style={styles.track}
      testID="step.progress"
      accessibilityRole="progressbar"
      accessibilityLabel={t('screens.challenge.your_progression')}
      // aria-* rather than accessibilityValue/State: the web build maps only these.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <Animated.View testID="step.fill" style={[styles.fill, { width }]} />
      {steps.map((fraction, index) => {
        const reached = progression >= fraction;
        return (
          <View
            key={index}
            testID={`step.mark.${index}`}
            // A mark has no role of its own (the bar's value tells the progression); whether it is
            // reached is kept for the web page as data.
            {...webData({ reached: String(reached) })}
            style={[styles.mark, { left: `${fraction * 100}%`, backgroundColor: reached ? GOLD : TRACK_COLOR }]}
          />
        );
      })}
    </View>
  );
}
