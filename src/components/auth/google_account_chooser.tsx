// The web build's stand-in for Google's account picker and consent screen. It lists the local
// backend's test accounts, takes the e-mail of another one, and asks once per account for the
// scopes the app needs. Only development builds show it.
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { AppText } from '../common/app_text';
import { AppTextField } from '../common/app_text_field';
import { FilledButton } from '../common/filled_button';
import { TextButton } from '../common/text_button';
import type { GoogleAccount } from '../../platform/google_sign_in_types';
import type { GoogleTestAccount } from '../../platform/google_stand_in_ui';
import { colors, withAlpha } from '../../theme/colors';
import { useAsyncGuard, useLoad } from '../../utils/async_guard';
import { createStyles } from '../../theme/style_sheet';

export interface GoogleAccountChooserProps {
  loadAccounts: () => Promise<GoogleTestAccount[]>;
  signIn: (email: string) => Promise<GoogleAccount>;
  onSignedIn: (account: GoogleAccount) => void;
  onCancel: () => void;
}

function DialogFrame({
  children,
  onCancel,
  cancelTestID,
}: {
  children: React.ReactNode;
  onCancel: () => void;
  cancelTestID: string;
}) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.panel} accessibilityRole="none" accessibilityViewIsModal>
        <View style={styles.header}>
          <AppText style={styles.googleWord}>Google</AppText>
          <Pressable
            testID={cancelTestID}
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onCancel}
            hitSlop={12}
            style={styles.closeButton}
          >
            <AppText style={styles.closeGlyph}>×</AppText>
          </Pressable>
        </View>
        {children}
      </View>
    </View>
  );
}

export function GoogleAccountChooser({
  loadAccounts,
  signIn,
  onSignedIn,
  onCancel,
}: GoogleAccountChooserProps) {
  const accounts = useLoad(loadAccounts);
  const guard = useAsyncGuard();
  const [email, setEmail] = useState('');
  const [pendingEmail, setPendingEmail] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const choose = (chosen: string) => {
    const trimmed = chosen.trim();
    if (trimmed.length === 0 || pendingEmail !== null) return;
    const ticket = guard.begin();
    setPendingEmail(trimmed);
    setError(null);
    signIn(trimmed).then(
      (account) => {
        if (ticket.isCurrent()) onSignedIn(account);
      },
      () => {
        if (!ticket.isCurrent()) return;
        setPendingEmail(null);
        setError('That account could not be signed in. Check the e-mail and try again.');
      },
    );
  };

  return (
    <DialogFrame onCancel={onCancel} cancelTestID="googleAccountCancel">
      <AppText variant="heading" style={styles.title}>
        Choose an account
      </AppText>
      <AppText style={styles.subtitle}>to continue to Korvane</AppText>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {accounts.state.status === 'loading' ? (
          <ActivityIndicator aria-label="Loading" color={colors.primary} style={styles.spinner} />
        ) : null}
        {accounts.state.status === 'error' ? (
          <AppText style={styles.errorText}>The test accounts could not be listed.</AppText>
        ) : null}
        {accounts.state.status === 'done'
          ? accounts.state.value.map((account) => (
              <Pressable
                key={account.email}
                testID={`googleAccount_${account.email}`}
                accessibilityRole="button"
                disabled={pendingEmail !== null}
                onPress={() => choose(account.email)}
                style={({ pressed }) => [styles.accountRow, pressed ? styles.pressed : null]}
              >
                <View style={styles.avatar}>
                  <AppText style={styles.avatarLetter}>
                    {(account.name ?? account.email).slice(0, 1).toUpperCase()}
                  </AppText>
                </View>
                <View style={styles.accountText}>
                  {account.name ? (
                    <AppText style={styles.accountName} numberOfLines={1}>
                      {account.name}
                    </AppText>
                  ) : null}
                  <AppText style={styles.accountEmail} numberOfLines={1}>
                    {account.email}
                  </AppText>
                </View>
                {pendingEmail === account.email ? (
                  <ActivityIndicator aria-label="Loading" size="small" color={colors.primary} />
                ) : null}
              </Pressable>
            ))
          : null}
      </ScrollView>
      <AppTextField
        testID="googleAccountEmailField"
        label="Use another account"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        onSubmitEditing={() => choose(email)}
        containerStyle={styles.emailField}
      />
      {error ? <AppText style={styles.errorText}>{error}</AppText> : null}
      <FilledButton
        testID="googleAccountContinue"
        label="Continue"
        disabled={email.trim().length === 0}
        loading={pendingEmail !== null && pendingEmail === email.trim()}
        onPress={() => choose(email)}
        style={styles.continueButton}
      />
    </DialogFrame>
  );
}

export interface GoogleConsentPromptProps {
  email: string;
  scopes: string[];
  onAllow: () => void;
  onCancel: () => void;
}

const scopeDescriptions: Record<string, string> = {
  email: 'See your primary Google Account email address',
};

export function GoogleConsentPrompt({
  email,
  scopes,
  onAllow,
  onCancel,
}: GoogleConsentPromptProps) {
  return (
    <DialogFrame onCancel={onCancel} cancelTestID="googleConsentClose">
      <AppText variant="heading" style={styles.title}>
        Korvane wants access to your Google Account
      </AppText>
      <AppText style={styles.subtitle} numberOfLines={1} ellipsizeMode="middle">
        {email}
      </AppText>
      <View style={styles.scopeList}>
        {scopes.map((scope) => (
          <AppText key={scope} style={styles.scopeLine}>
            • {scopeDescriptions[scope] ?? scope}
          </AppText>
        ))}
      </View>
      <View style={styles.consentActions}>
        <TextButton testID="googleConsentCancel" label="Cancel" onPress={onCancel} />
        <FilledButton testID="googleConsentAllow" label="Allow" onPress={onAllow} />
      </View>
    </DialogFrame>
  );
}

const styles = createStyles({
  backdrop: {
    flex: 1,
    backgroundColor: withAlpha(colors.pageBackground, 0.8),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  panel: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 20,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  googleWord: { color: colors.textSecondary, fontSize: 14 },
  closeButton: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  closeGlyph: { color: colors.textSecondary, fontSize: 22, lineHeight: 24 },
  title: { fontSize: 18, marginTop: 12, textAlign: 'center' },
  subtitle: { color: colors.textSecondary, textAlign: 'center', marginTop: 4 },
  list: { marginTop: 16, flexGrow: 0 },
  listContent: { borderTopWidth: 1, borderTopColor: colors.hairline },
  spinner: { marginVertical: 16 },
  accountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
  },
  pressed: { backgroundColor: withAlpha(colors.text, 0.04) },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: withAlpha(colors.secondary, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  avatarLetter: { color: colors.text, fontSize: 14 },
  accountText: { flex: 1 },
  accountName: { color: colors.text, fontSize: 14 },
  accountEmail: { color: colors.textSecondary, fontSize: 13 },
  emailField: { marginTop: 16 },
  errorText: { color: colors.error, marginTop: 8 },
  continueButton: { marginTop: 12 },
  scopeList: { marginTop: 16 },
  scopeLine: { color: colors.text, marginVertical: 4 },
  consentActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 20,
  },
});
