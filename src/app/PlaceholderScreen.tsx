import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { CustomText } from '../ui/CustomText';
import { ScreenWrapper } from '../ui/ScreenWrapper';
import { Title } from '../ui/Title';

// Stands in for every screen that is not built yet, so each route of the navigator can be opened.
export default function PlaceholderScreen() {
  const route = useRoute();

  return (
    <ScreenWrapper backScreen={route.name === 'Home' ? undefined : 'Home'}>
      <View testID={`screen.${route.name}`} style={styles.content}>
        <Title>{route.name}</Title>
        <CustomText style={styles.text}>This screen is coming soon.</CustomText>
      </View>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFF', textAlign: 'center' },
});
