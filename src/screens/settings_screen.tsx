// The Profile destination: the player's identity card with profile editing, the product's about
// and legal pages, and sign-out after a confirmation.
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../components/common/app_text';
import { ErrorState } from '../components/common/error_state';
import { ChevronRightIcon, LogoutIcon } from '../components/common/icons';
import { openEditProfileSheet } from '../components/profile/edit_profile_sheet';
import {
  ProfileIdentityCard,
  ProfileIdentityCardSkeleton,
} from '../components/profile/profile_identity_card';
import { confirmSignOut } from '../components/profile/sign_out_confirm_sheet';
import { AppBar } from '../components/shell/app_bar';
import { legalLinkSections, legalLinkUrl, type LegalLink } from '../config/legal_links';
import { PlayerContext } from '../models/player_context';
import { launchExternalUrl, type ExternalUrlOpener } from '../platform/external_url';
import { AuthSessionCoordinator } from '../services/auth_session_coordinator';
import { bootstrapProfile } from '../services/bootstrap_profile_service';
import { failureText } from '../services/failure_text';
import { useLiveLoad } from '../services/live_load';
import { signedInEmail } from '../services/signed_in_email';
import type { UpdatedProfile } from '../services/update_my_profile_service';
import { colors } from '../theme/colors';
import { fontFace } from '../theme/fonts';
import { useAsyncGuard } from '../utils/async_guard';
import { createStyles } from '../theme/style_sheet';

export const PROFILE_LOAD_FALLBACK_MESSAGE = 'Could not load your profile. Please try again.';

/** The context after a saved edit: the saved profile's fields, the old wallet figures. */
export function contextAfterEdit(old: PlayerContext, saved: UpdatedProfile): PlayerContext {
  return new PlayerContext({
    id: saved.id ?? old.id,
    displayName: saved.fullName,
    gameName: saved.gameName,
    phone: saved.phone,
    gameUid: saved.gameUid,
    contactEmail: saved.contactEmail,
    onboardingCompleted: saved.onboardingCompleted,
    availableBalance: old.availableBalance,
    lockedBalance: old.lockedBalance,
  });
}

function linkTestID(link: LegalLink): string {
  return `legalLink-${link.path}`;
}

function LinkGroup({
  links,
  onOpen,
}: {
  links: readonly LegalLink[];
  onOpen: (link: LegalLink) => void;
}) {
  return (
    <View style={styles.group}>
      {links.map((link, index) => (
        <View key={link.path}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <Pressable
            testID={linkTestID(link)}
            accessibilityRole="link"
            accessibilityLabel={link.label}
            onPress={() => onOpen(link)}
            style={({ pressed }) => [styles.linkRow, pressed ? styles.pressed : null]}
          >
            <AppText style={styles.linkLabel}>{link.label}</AppText>
            <ChevronRightIcon size={18} color={colors.textMuted} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

export interface SettingsScreenProps {
  openExternalUrl?: ExternalUrlOpener;
  coordinator?: AuthSessionCoordinator;
}

export function SettingsScreen({
  openExternalUrl = launchExternalUrl,
  coordinator = AuthSessionCoordinator.instance,
}: SettingsScreenProps) {
  const insets = useSafeAreaInsets();
  const guard = useAsyncGuard();
  // The owner this screen was built for; a load that lands after a sign-out is dropped.
  const [ownerToken] = useState(() => coordinator.currentToken);
  const profile = useLiveLoad(() => bootstrapProfile(true), {
    isStillWanted: () => coordinator.isCurrent(ownerToken),
    refreshOnForeground: true,
  });
  const [googleEmail, setGoogleEmail] = useState<string | null>(null);

  useEffect(() => {
    const shown = guard.alive();
    void signedInEmail().then((email) => {
      if (shown.isCurrent()) setGoogleEmail(email);
    });
  }, [guard]);

  const { setValue } = profile;
  const openEdit = useCallback(
    async (player: PlayerContext) => {
      const token = coordinator.currentToken;
      const shown = guard.alive();
      const saved = await openEditProfileSheet(player);
      if (saved && shown.isCurrent() && coordinator.isCurrent(token)) {
        setValue(contextAfterEdit(player, saved));
      }
    },
    [coordinator, guard, setValue],
  );

  const signOut = useCallback(async () => {
    if (await confirmSignOut()) await coordinator.signOutSafely();
  }, [coordinator]);

  const state = profile.state;
  let identity: React.ReactElement;
  if (state.status === 'loading') {
    identity = <ProfileIdentityCardSkeleton />;
  } else if (state.status === 'error') {
    identity = (
      <View style={styles.errorBox}>
        <ErrorState
          testID="profileLoadError"
          message={failureText(state.error, PROFILE_LOAD_FALLBACK_MESSAGE)}
          onRetry={profile.reload}
        />
      </View>
    );
  } else {
    const player = state.value;
    identity = (
      <ProfileIdentityCard
        player={player}
        googleEmail={googleEmail}
        onEdit={() => void openEdit(player)}
      />
    );
  }

  const openLink = (link: LegalLink) => openExternalUrl(legalLinkUrl(link));

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="settingsScreen">
      <AppBar title="Profile" />
      <ScrollView contentContainerStyle={styles.content}>
        {identity}
        {legalLinkSections.map((section) => (
          <View key={section.heading}>
            <AppText style={styles.sectionHeading} accessibilityRole="header">
              {section.heading}
            </AppText>
            <LinkGroup links={section.links} onOpen={openLink} />
          </View>
        ))}
        <Pressable
          testID="signOutTile"
          accessibilityRole="button"
          accessibilityLabel="Sign Out"
          onPress={() => void signOut()}
          style={({ pressed }) => [styles.group, styles.signOut, pressed ? styles.pressed : null]}
        >
          <LogoutIcon size={18} color={colors.error} />
          <AppText style={styles.signOutLabel}>Sign Out</AppText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  errorBox: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
  },
  sectionHeading: {
    ...fontFace('heading', '700'),
    fontSize: 11,
    letterSpacing: 1.5,
    color: colors.textMuted,
    marginTop: 24,
    marginBottom: 8,
    marginLeft: 4,
  },
  group: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 16 },
  linkRow: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  linkLabel: { color: colors.text, fontSize: 14.5, flex: 1 },
  pressed: { opacity: 0.8 },
  signOut: {
    marginTop: 24,
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 10,
    borderColor: colors.error,
  },
  signOutLabel: { ...fontFace('heading', '700'), fontSize: 14, color: colors.error },
});
