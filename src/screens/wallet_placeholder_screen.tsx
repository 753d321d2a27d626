// Stand-in for the wallet until its own screen lands; shown as a destination or pushed.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../components/common/app_text';
import { TextButton } from '../components/common/text_button';
import { colors } from '../theme/colors';
import { fontFace } from '../theme/fonts';

export interface WalletPlaceholderScreenProps {
  /** Given when the screen was pushed: shows a back action. */
  onClose?: () => void;
}

export function WalletPlaceholderScreen({ onClose }: WalletPlaceholderScreenProps) {
  return (
    <View style={styles.page} testID="walletPlaceholderScreen">
      {onClose ? (
        <View style={styles.bar}>
          <TextButton testID="walletBackButton" label="‹ Back" onPress={onClose} />
        </View>
      ) : null}
      <View style={styles.body}>
        <AppText style={styles.title}>WALLET</AppText>
        <AppText style={styles.text}>Adding money to your wallet is coming soon.</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  bar: { flexDirection: 'row', paddingTop: 8, paddingHorizontal: 4 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { ...fontFace('heading', '800'), fontSize: 20, color: colors.text },
  text: { color: colors.textMuted, textAlign: 'center' },
});
