// Placeholder until the home gate lands.
import { StyleSheet, Text, View } from 'react-native';

import type { AuthSessionCoordinator } from '../services/auth_session_coordinator';
import { colors } from '../theme/colors';

export interface HomePlaceholderScreenProps {
  coordinator: AuthSessionCoordinator;
}

export function HomePlaceholderScreen({ coordinator }: HomePlaceholderScreenProps) {
  return (
    <View testID="homeGate" style={styles.page}>
      <Text style={styles.text}>Signed in as {coordinator.ownerId}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
  },
  text: { color: colors.text },
});
