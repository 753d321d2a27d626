// The shared look of the screens that tell the player why the app cannot be used: a centred,
// scrollable column with the brand mark, a large status icon, a bold title, the message and the
// actions.
import React, { type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandMark } from '../common/brand_mark';
import { AppText } from '../common/app_text';
import { colors } from '../../theme/colors';
import { createStyles } from '../../theme/style_sheet';

export interface BlockingScreenLayoutProps {
  icon: ReactNode;
  title: string;
  message: string;
  messageTestID?: string;
  testID?: string;
  children?: ReactNode;
}

export function BlockingScreenLayout({
  icon,
  title,
  message,
  messageTestID,
  testID,
  children,
}: BlockingScreenLayoutProps) {
  return (
    <SafeAreaView style={styles.safeArea} testID={testID}>
      <ScrollView contentContainerStyle={styles.content}>
        <BrandMark size={72} />
        <View style={styles.icon}>{icon}</View>
        <AppText variant="title" style={styles.title}>
          {title}
        </AppText>
        <AppText testID={messageTestID} style={styles.message}>
          {message}
        </AppText>
        <View style={styles.actions}>{children}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

export const blockingIconSize = 56;

const styles = createStyles({
  safeArea: { flex: 1, backgroundColor: colors.pageBackground },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  icon: { marginTop: 28 },
  title: { marginTop: 20, textAlign: 'center' },
  message: { color: colors.textSecondary, marginTop: 12, textAlign: 'center', lineHeight: 21 },
  actions: { marginTop: 28, alignSelf: 'stretch', alignItems: 'center' },
});
