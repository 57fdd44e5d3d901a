import { ScrollView, StyleSheet, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type ContainerProps = {
  children?: React.ReactNode;
  flexGrow?: number;
  justifyContent?: ViewStyle['justifyContent'];
};

/** Space kept on each side, past the safe area inset. */
export const CONTAINER_SIDE_MARGIN = 20;

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
});

/** The scrolling content area of a screen, kept clear of the side insets. */
export function Container({ children, flexGrow = 1, justifyContent = 'center' }: ContainerProps) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={{ marginLeft: insets.left + CONTAINER_SIDE_MARGIN, marginRight: insets.right + CONTAINER_SIDE_MARGIN }}
      contentContainerStyle={[styles.content, { flexGrow, justifyContent }]}
    >
      {children}
    </ScrollView>
  );
}
