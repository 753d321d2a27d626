// Shown by the auth gate while nobody is signed in. Sign-in is Google only: the player confirms
// the age, picks an account, grants the "email" scope, and the backend's auth service takes the
// Google tokens. The screen never navigates: the auth gate swaps it out when the owner changes.
import React, { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandMark } from '../components/common/brand_mark';
import { LoginIcon } from '../components/common/start_up_icons';
import { AppText } from '../components/common/app_text';
import { Checkbox } from '../components/common/checkbox';
import { FilledButton } from '../components/common/filled_button';
import { TextButton } from '../components/common/text_button';
import {
  fairPlayLink,
  legalLinkUrl,
  privacyPolicyLink,
  refundPolicyLink,
  termsLink,
  type LegalLink,
} from '../config/legal_links';
import { launchExternalUrl, type ExternalUrlOpener } from '../platform/external_url';
import { GoogleSignInError, googleSignIn } from '../platform/google_sign_in';
import { isBackendAuthError } from '../services/auth_errors';
import { readySupabase } from '../services/supabase_client';
import { colors } from '../theme/colors';
import { fontFace } from '../theme/fonts';
import { useAsyncGuard } from '../utils/async_guard';
import { devLog } from '../utils/dev_log';
import { createStyles } from '../theme/style_sheet';

/**
 * The steps of one attempt, in the order signIn moves through them. A failure is logged with the
 * stage it happened in, and for Google errors the stage also picks the message.
 */
export type LoginStage = 'authenticate' | 'authorize' | 'supabase';

/**
 * Used both for a Google error at the authorize stage and for an empty access token, which arrives
 * without an error.
 */
const authorizationIncompleteMessage = "Google authorization didn't complete. Please try again.";

/**
 * The testID also serves as the React key in the link row, so it must stay unique. A link is
 * turned into its URL only when pressed.
 */
const loginLinks: readonly { label: string; link: LegalLink; testID: string }[] = [
  { label: 'Terms', link: termsLink, testID: 'loginTermsLink' },
  { label: 'Privacy', link: privacyPolicyLink, testID: 'loginPrivacyLink' },
  { label: 'Refund', link: refundPolicyLink, testID: 'loginRefundLink' },
  { label: 'Fair Play', link: fairPlayLink, testID: 'loginFairPlayLink' },
];

/** The auth client's refusal, raised so that it is told apart from everything else. */
class BackendAuthFailure extends Error {
  /**
   * Takes over the name and message of the wrapped error, so kindOf logs the kind of the original
   * failure and not the name of this wrapper.
   */
  constructor(readonly cause: Error) {
    super(cause.message);
    this.name = cause.name;
  }
}

/**
 * Gives a short type name for the log and leaves the error's message out. A TypeError gives
 * "TypeError", a thrown string gives "string"; null is tested by itself because typeof null would
 * say "object".
 */
function kindOf(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  if (error === null) return 'null';
  return typeof error;
}

/** The log line and the message (null: none shown) for a failed attempt. */
export function describeLoginFailure(
  error: unknown,
  stage: LoginStage,
): { logLine: string; message: string | null } {
  // Google errors are told apart first, as they alone carry a code for the log line.
  if (error instanceof GoogleSignInError) {
    const logLine = `Google sign-in failed at stage=${stage} code=${error.code}`;
    // A player who backs out of the account picker has made a choice, so the attempt is logged but
    // no error appears under the button.
    if (error.code === 'canceled') return { logLine, message: null };
    return {
      logLine,
      message:
        stage === 'authorize'
          ? authorizationIncompleteMessage
          : "We couldn't start Google sign-in. Please try again.",
    };
  }
  // Covers a refusal the client returned, which signIn wraps, as well as an error that
  // isBackendAuthError recognises without the wrapper.
  if (error instanceof BackendAuthFailure || isBackendAuthError(error)) {
    return {
      logLine: `Supabase authentication failed at stage=${stage} type=${kindOf(error)}`,
      message: "We couldn't complete account sign-in. Please try again.",
    };
  }
  // Whatever is left, such as a TypeError while the client loads, logged as "stage=supabase
  // type=TypeError".
  return {
    logLine: `Unexpected authentication failure at stage=${stage} type=${kindOf(error)}`,
    message: "We couldn't complete sign-in. Please try again.",
  };
}

export interface LoginScreenProps {
  openExternalUrl?: ExternalUrlOpener;
}

export function LoginScreen({ openExternalUrl = launchExternalUrl }: LoginScreenProps) {
  const guard = useAsyncGuard();
  const [isAgeConfirmed, setAgeConfirmed] = useState(false);
  // This state drives the spinner and the disabled button; the ref below decides whether an
  // attempt may start.
  const [isSigningIn, setSigningIn] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Two taps in one frame both see the old state; this refuses the second at once.
  const isAttemptRunning = useRef(false);

  // Runs one attempt from account to backend session. Failures end in the catch block, so callers
  // may drop the promise. Success sets nothing on the screen beyond ending the spinner.
  const signIn = async () => {
    // The age is checked here too, so the rule does not rest on the disabled button alone.
    if (!isAgeConfirmed || isAttemptRunning.current) return;
    // Must be set before the first await; otherwise a second tap could pass the check above while
    // the first attempt waits.
    isAttemptRunning.current = true;
    // The ticket ties later state updates to this attempt: after an await, state is set only while
    // the ticket is still current.
    const ticket = guard.begin();
    setSigningIn(true);
    setErrorMessage(null);
    // Declared outside the try so that the catch block can read how far the attempt came.
    let stage: LoginStage = 'authenticate';
    try {
      const account = await googleSignIn.authenticate();
      stage = 'authorize';
      const scopes = ['email'];
      // The second call runs only when the first resolves to null or undefined, so a grant that
      // already exists is used without asking for the scope again.
      const authorization =
        (await googleSignIn.authorizationForScopes(account, scopes)) ??
        (await googleSignIn.authorizeScopes(account, scopes));
      // An empty token ends the attempt before the backend is called. The return still passes
      // through finally, which frees the button.
      if (authorization.accessToken.length === 0) {
        devLog('login', 'Google authorization returned an empty access token.');
        if (ticket.isCurrent()) setErrorMessage(authorizationIncompleteMessage);
        return;
      }
      // Set before the client is awaited, so a failure to load the client is reported under this
      // stage as well.
      stage = 'supabase';
      // On the web the client library may still be on its way when the screen shows.
      const client = await readySupabase();
      // The client hands a refusal back in the result's error field, so a call that resolves is
      // not yet a success.
      const { error } = await client.auth.signInWithIdToken({
        provider: 'google',
        token: account.idToken,
        access_token: authorization.accessToken,
      });
      // Thrown so that a returned refusal takes the same path as thrown errors: one log line, one
      // message.
      if (error) throw new BackendAuthFailure(error);
    } catch (error) {
      const { logLine, message } = describeLoginFailure(error, stage);
      devLog('login', logLine);
      // A null message, as after a cancel, leaves the error line hidden. The log line above is
      // written even if the ticket is no longer current.
      if (ticket.isCurrent()) setErrorMessage(message);
    } finally {
      // Reset without asking the ticket, because a ref left at true would refuse all later
      // attempts of this screen instance.
      isAttemptRunning.current = false;
      if (ticket.isCurrent()) setSigningIn(false);
    }
  };

  // Also picks the icon colour, so the icon dims together with the button.
  const canSignIn = isAgeConfirmed && !isSigningIn;

  return (
    <SafeAreaView style={styles.safeArea} testID="loginScreen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BrandMark size={96} />
        <AppText variant="title" style={styles.title}>
          KORVANE
        </AppText>
        <AppText style={styles.tagline}>COMPETE. WIN. RISE.</AppText>
        <AppText style={styles.subtitle}>Skill-based esports tournaments.</AppText>
        <Checkbox
          testID="ageConfirmCheckbox"
          value={isAgeConfirmed}
          onValueChange={(value) => setAgeConfirmed(value === true)}
          label="I confirm I am 18 years of age or older"
          style={styles.checkbox}
        />
        <FilledButton
          testID="googleSignInButton"
          label="Sign in with Google"
          disabled={!canSignIn}
          onPress={() => void signIn()}
          icon={
            isSigningIn ? (
              <ActivityIndicator
                aria-label="Loading"
                testID="googleSignInProgress"
                size="small"
                color={colors.textMuted}
                style={styles.progress}
              />
            ) : (
              <LoginIcon size={18} color={canSignIn ? colors.inkOnAccent : colors.textMuted} />
            )
          }
          style={styles.signInButton}
        />
        {errorMessage !== null ? (
          <AppText testID="loginErrorMessage" style={styles.error}>
            {errorMessage}
          </AppText>
        ) : null}
        <View style={styles.links}>
          {loginLinks.map(({ label, link, testID }) => (
            <TextButton
              key={testID}
              testID={testID}
              label={label}
              onPress={() => openExternalUrl(legalLinkUrl(link))}
            />
          ))}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The progress box is 18 by 18, the same as the login icon it replaces, so the label does not
 * shift when an attempt starts.
 */
const styles = createStyles({
  safeArea: { flex: 1, backgroundColor: colors.pageBackground },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  title: { fontSize: 32, letterSpacing: 4, marginTop: 20 },
  tagline: {
    ...fontFace('heading', '700'),
    color: colors.primary,
    fontSize: 14,
    letterSpacing: 2,
    marginTop: 8,
  },
  subtitle: { color: colors.textSecondary, marginTop: 8, textAlign: 'center' },
  checkbox: { marginTop: 32, alignSelf: 'stretch', maxWidth: 360, width: '100%' },
  signInButton: { marginTop: 16, alignSelf: 'stretch', maxWidth: 360, width: '100%' },
  progress: { width: 18, height: 18 },
  error: { color: colors.error, textAlign: 'center', marginTop: 16, maxWidth: 360 },
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 24,
  },
});
