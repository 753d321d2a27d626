// The landing's header: brand, wallet, bell, a greeting by the device's local hour, the player.
import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { BrandMark } from '../common/brand_mark';
import { AppText } from '../common/app_text';
import { WalletPill } from '../wallet/wallet_pill';
import { createStyles } from '../../theme/style_sheet';

export interface ArenaHomeHeaderProps {
  playerName?: string | null;
  walletBalance: number;
  onWallet: () => void;
  /** The notification bell, drawn after the wallet pill. */
  notificationBell?: ReactNode;
}

/** The greeting for an hour of the device's own clock (0..23). */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'GOOD MORNING';
  if (hour < 17) return 'GOOD AFTERNOON';
  return 'GOOD EVENING';
}

export function ArenaHomeHeader({
  playerName,
  walletBalance,
  onWallet,
  notificationBell,
}: ArenaHomeHeaderProps) {
  const name = playerName?.trim() ?? '';
  return (
    <View style={styles.header} testID="arenaHomeHeader">
      <View style={styles.topRow}>
        <View style={styles.brand}>
          <BrandMark size={22} />
          <AppText style={styles.brandWord} numberOfLines={1} ellipsizeMode="tail">
            KORVANE
          </AppText>
        </View>
        <View style={styles.actions}>
          <WalletPill balance={walletBalance} onPress={onWallet} />
          {notificationBell}
        </View>
      </View>
      <AppText style={styles.greeting}>{greetingFor(new Date().getHours())}</AppText>
      {name !== '' ? (
        <AppText style={styles.name} numberOfLines={1}>
          {name}
        </AppText>
      ) : null}
      <View style={styles.online}>
        <View style={styles.onlineDot} />
        <AppText style={styles.onlineText}>ONLINE</AppText>
      </View>
    </View>
  );
}

const styles = createStyles({
  header: { paddingTop: 8, paddingBottom: 14 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brand: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: 8 },
  brandWord: {
    ...fontFace('heading', '800'),
    fontSize: 16,
    letterSpacing: 2,
    color: colors.text,
    flexShrink: 1,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  greeting: {
    ...fontFace('heading', '700'),
    fontSize: 12,
    letterSpacing: 2,
    color: colors.primary,
    marginTop: 14,
  },
  name: { ...fontFace('heading', '800'), fontSize: 26, color: colors.text, marginTop: 2 },
  online: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  onlineDot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    backgroundColor: colors.success,
    marginRight: 6,
  },
  onlineText: {
    ...fontFace('heading', '700'),
    fontSize: 10,
    letterSpacing: 1.5,
    color: colors.success,
  },
});
