// The player's identity on the Profile destination: avatar, shown name, status, edit action and
// the profile's details.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import type { PlayerContext } from '../../models/player_context';
import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { EditIcon, LockIcon } from '../common/icons';
import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

const AVATAR_SIZE = 52;

function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/** The game name, else the display name, else "Player". */
export function profileShownName(player: PlayerContext): string {
  if (!isBlank(player.gameName)) return player.gameName as string;
  if (!isBlank(player.displayName)) return player.displayName as string;
  return 'Player';
}

/** The first character of the trimmed name, upper-cased; "?" for an empty name. */
export function avatarLetter(shownName: string): string {
  const first = Array.from(shownName.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

function Avatar({ letter }: { letter: string }) {
  return (
    <View style={styles.avatar} testID="profileAvatar">
      <Svg width={AVATAR_SIZE} height={AVATAR_SIZE} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="profileAvatarGradient" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={colors.primary} />
            <Stop offset="1" stopColor={colors.secondary} />
          </LinearGradient>
        </Defs>
        <Circle
          cx={AVATAR_SIZE / 2}
          cy={AVATAR_SIZE / 2}
          r={AVATAR_SIZE / 2}
          fill="url(#profileAvatarGradient)"
        />
      </Svg>
      <AppText style={styles.avatarLetter} testID="profileAvatarLetter">
        {letter}
      </AppText>
    </View>
  );
}

function StatusBadge({ isActive }: { isActive: boolean }) {
  const color = isActive ? colors.success : colors.warning;
  return (
    <View
      testID="profileStatusBadge"
      style={[styles.badge, { backgroundColor: withAlpha(color, 0.12) }]}
    >
      <AppText style={[styles.badgeText, { color }]}>{isActive ? 'ACTIVE' : 'INCOMPLETE'}</AppText>
    </View>
  );
}

function DetailRow({
  label,
  value,
  isMonospaced = false,
  isLocked = false,
  testID,
}: {
  label: string;
  value: string | null;
  isMonospaced?: boolean;
  isLocked?: boolean;
  testID: string;
}) {
  const shown = isBlank(value) ? '—' : (value as string);
  return (
    <View style={styles.row} testID={testID}>
      <AppText style={styles.rowLabel}>{label}</AppText>
      <View style={styles.rowValueBox}>
        <AppText
          testID={`${testID}Value`}
          style={[styles.rowValue, isMonospaced ? styles.monospaced : null]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {shown}
        </AppText>
        {isLocked ? (
          <View style={styles.lock} role="img" aria-label="Locked">
            <LockIcon size={13} color={colors.textMuted} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

export interface ProfileIdentityCardProps {
  player: PlayerContext;
  onEdit: () => void;
  googleEmail: string | null;
}

export function ProfileIdentityCard({ player, onEdit, googleEmail }: ProfileIdentityCardProps) {
  const name = profileShownName(player);
  return (
    <View style={styles.card} testID="profileIdentityCard">
      <View style={styles.header}>
        <Avatar letter={avatarLetter(name)} />
        <View style={styles.nameBox}>
          <AppText
            testID="profileShownName"
            style={styles.name}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {name}
          </AppText>
          <StatusBadge isActive={player.onboardingCompleted} />
        </View>
        <Pressable
          testID="editProfileButton"
          accessibilityRole="button"
          accessibilityLabel="Edit profile"
          accessibilityHint="Opens the profile editor"
          onPress={onEdit}
          hitSlop={6}
          style={({ pressed }) => [styles.editButton, pressed ? styles.pressed : null]}
        >
          <EditIcon size={18} color={colors.text} />
        </Pressable>
      </View>
      <View style={styles.divider} />
      <AppText style={styles.heading}>PLAYER DETAILS</AppText>
      {!isBlank(googleEmail) ? (
        <DetailRow label="Google Account" value={googleEmail} testID="profileGoogleAccountRow" />
      ) : null}
      <DetailRow label="Full Name" value={player.displayName} testID="profileFullNameRow" />
      <DetailRow label="Phone" value={player.phone} isMonospaced testID="profilePhoneRow" />
      <DetailRow
        label="Game UID"
        value={player.gameUid}
        isMonospaced
        isLocked
        testID="profileGameUidRow"
      />
      {!isBlank(player.contactEmail) ? (
        <DetailRow
          label="Contact Email"
          value={player.contactEmail}
          testID="profileContactEmailRow"
        />
      ) : null}
    </View>
  );
}

/** A placeholder of the card's shape while the profile loads. */
export function ProfileIdentityCardSkeleton() {
  return (
    <View
      style={styles.card}
      testID="profileIdentitySkeleton"
      accessibilityLabel="Loading your profile"
    >
      <View style={styles.header}>
        <View style={[styles.avatar, styles.block]} />
        <View style={styles.nameBox}>
          <View style={[styles.block, { width: '60%', height: 16 }]} />
        </View>
      </View>
      <View style={styles.divider} />
      <View style={[styles.block, { width: 110, height: 10 }]} />
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={[styles.block, { width: '100%', height: 14, marginTop: 14 }]} />
      ))}
    </View>
  );
}

const styles = createStyles({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarLetter: { ...fontFace('heading', '800'), fontSize: 22, color: colors.white },
  nameBox: { flex: 1, marginLeft: 12, alignItems: 'flex-start', gap: 6 },
  name: { ...fontFace('heading', '800'), fontSize: 18, color: colors.text, alignSelf: 'stretch' },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { ...fontFace('heading', '700'), fontSize: 10, letterSpacing: 1 },
  editButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.8 },
  divider: { height: 1, backgroundColor: colors.hairline, marginVertical: 14 },
  heading: {
    ...fontFace('heading', '700'),
    fontSize: 11,
    letterSpacing: 1.5,
    color: colors.textMuted,
    marginBottom: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  rowLabel: { color: colors.textMuted, fontSize: 13 },
  rowValueBox: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  rowValue: { color: colors.text, fontSize: 14, flexShrink: 1, textAlign: 'right' },
  monospaced: { ...fontFace('numbers', '500') },
  lock: { marginLeft: 6 },
  block: { backgroundColor: withAlpha(colors.textMuted, 0.15), borderRadius: 4 },
});
