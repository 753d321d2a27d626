// The backdrop and panel shared by the joining dialogs; a tap on the backdrop dismisses.
import React, { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colors, withAlpha } from '../../theme/colors';
import { createStyles } from '../../theme/style_sheet';

export interface DialogFrameProps {
  onDismiss: () => void;
  title: ReactNode;
  actions: ReactNode;
  children: ReactNode;
  testID?: string;
}

export function DialogFrame({ onDismiss, title, actions, children, testID }: DialogFrameProps) {
  return (
    <View style={styles.layer}>
      <Pressable
        testID="dialogBackdrop"
        role="button"
        aria-label="Close"
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
      />
      <View style={styles.panel} testID={testID}>
        <View style={styles.title}>{title}</View>
        <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
          {children}
        </ScrollView>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

const styles = createStyles({
  layer: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 20,
    backgroundColor: withAlpha(colors.pageBackground, 0.75),
  },
  panel: {
    width: '100%',
    maxWidth: 440,
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 16,
    paddingTop: 18,
  },
  title: { paddingHorizontal: 18, marginBottom: 12 },
  content: { flexGrow: 0 },
  contentInner: { paddingHorizontal: 18, gap: 12, paddingBottom: 6 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    padding: 14,
  },
});
