import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { WHITE } from '../ui/colors';
import { FontAwesome } from '../ui/FontAwesome';
import { lazyStyles, moderateScale } from '../ui/scale';

type LivesProps = {
  /** Lives left. */
  count: number;
  /** The configured lives: filled and outline hearts together. */
  max: number;
  size?: number;
  color?: string;
  align?: 'left' | 'center';
  testID?: string;
};

const styles = lazyStyles(() => {
  const gap = moderateScale(4);
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    centerRow: { justifyContent: 'center' },
    left: { marginRight: gap },
    center: { marginHorizontal: gap / 2 },
  });
});

/** A row of hearts: the lives left filled, the lives lost in outline. Memoised: most answers leave it as it is. */
export const Lives = memo(function Lives({ count, max, size, color = WHITE, align = 'left', testID }: LivesProps) {
  const s = styles();
  const glyphSize = size ?? moderateScale(20);
  const filled = Math.max(0, count);
  // After a bonus life the lives may exceed the configured count: then all are filled.
  const outline = Math.max(0, max - filled);
  const glyphStyle = align === 'center' ? s.center : s.left;
  const hearts = [
    ...Array.from({ length: filled }, (_, i) => (
      <FontAwesome key={`filled.${i}`} name="heart" size={glyphSize} color={color} style={glyphStyle} />
    )),
    ...Array.from({ length: outline }, (_, i) => (
      <FontAwesome key={`outline.${i}`} name="heart-o" size={glyphSize} color={color} style={glyphStyle} />
    )),
  ];

  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={`${filled} / ${max}`}
      style={[s.row, align === 'center' && s.centerRow]}
    >
      {hearts}
    </View>
  );
});
