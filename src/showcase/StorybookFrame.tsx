import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteName } from '../app/routeParams';
import { Container } from '../ui/Container';
import { ScreenWrapper } from '../ui/ScreenWrapper';

type StorybookRoute = Extract<RouteName, `Storybook${string}`>;

type StorybookFrameProps = {
  name: StorybookRoute;
  children?: ReactNode;
};

// Keeps the first control clear of the back button.
const TOP_SPACE = 80;

const styles = StyleSheet.create({
  content: { alignSelf: 'stretch', alignItems: 'center' },
});

/** The frame of every showcase screen: the index leads back to Home, the others to the index. */
export function StorybookFrame({ name, children }: StorybookFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <ScreenWrapper
      backScreen={name === 'Storybook' ? 'Home' : 'Storybook'}
      style={{ paddingTop: insets.top + TOP_SPACE }}
    >
      <Container>
        <View testID={`screen.${name}`} style={styles.content}>
          {children}
        </View>
      </Container>
    </ScreenWrapper>
  );
}
