import { StyleSheet, Text } from 'react-native';

// Links read as links on every platform: the classic blue, underlined.
export const LINK_COLOR = 'blue';

type TextLinkProps = {
  children: string;
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
};

const styles = StyleSheet.create({
  link: { color: LINK_COLOR, textDecorationLine: 'underline' },
});

/**
 * A pressable span inside a CustomText. A plain nested Text, so that it keeps the font, size
 * and alignment of the text around it.
 */
export function TextLink({ children, onPress, testID, accessibilityLabel }: TextLinkProps) {
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel ?? children}
      onPress={onPress}
      style={styles.link}
      testID={testID}
    >
      {children}
    </Text>
  );
}
