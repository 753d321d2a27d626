// Shown by the home gate instead of the tournaments home while the profile is incomplete. It asks
// for the five profile fields, saves them, and hands the saved profile back to the home gate.
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandMark } from '../components/common/brand_mark';
import { AppText } from '../components/common/app_text';
import { FilledButton } from '../components/common/filled_button';
import {
  ProfileFormField,
  type ProfileFormFieldSpec,
} from '../components/profile/profile_form_field';
import { useProfileForm } from '../components/profile/use_profile_form';
import type { AuthSessionCoordinator } from '../services/auth_session_coordinator';
import {
  contactEmailError,
  fullNameError,
  gameNameError,
  gameUidError,
  phoneLocalDigitsError,
  phonePrefix,
  toCanonicalPhone,
} from '../services/player_profile_validation';
import { failureText } from '../services/failure_text';
import { signedInEmail } from '../services/signed_in_email';
import {
  updateMyProfile,
  updateMyProfileFallbackMessage,
  type UpdatedProfile,
} from '../services/update_my_profile_service';
import { colors } from '../theme/colors';
import { fontFace } from '../theme/fonts';
import { useAsyncGuard } from '../utils/async_guard';
import { createStyles } from '../theme/style_sheet';

/**
 * Ties the field list to the form texts. A new key must be given a text in emptyTexts or the code
 * does not compile, but a missing entry in `fields` is not reported, because that is a plain
 * array.
 */
type FieldKey = 'gameName' | 'gameUid' | 'fullName' | 'phone' | 'contactEmail';

type FieldSpec = ProfileFormFieldSpec<FieldKey>;

/**
 * The array order is the order on screen. Each entry brings its own validator, and the same list
 * goes to useProfileForm, so what is drawn and what is checked cannot drift apart. The phone entry
 * validates local digits; its prefix is a separate property, and the full number is built at
 * submit.
 */
const fields: readonly FieldSpec[] = [
  {
    key: 'gameName',
    label: 'Game Name *',
    note: null,
    testID: 'onboardingGameNameField',
    validate: gameNameError,
    keyboardType: 'default',
    isMonospaced: false,
  },
  {
    key: 'gameUid',
    label: 'Game UID *',
    note: '7-10 digits. This cannot be changed after you save it here -- contact support to correct it.',
    testID: 'onboardingGameUidField',
    validate: gameUidError,
    keyboardType: 'number-pad',
    isMonospaced: true,
  },
  {
    key: 'fullName',
    label: 'Full Name *',
    note: null,
    testID: 'onboardingFullNameField',
    validate: fullNameError,
    keyboardType: 'default',
    isMonospaced: false,
  },
  {
    key: 'phone',
    label: 'Phone Number *',
    note: 'Used for account and tournament communication.',
    testID: 'onboardingPhoneField',
    validate: phoneLocalDigitsError,
    keyboardType: 'number-pad',
    isMonospaced: true,
    prefix: phonePrefix,
  },
  {
    key: 'contactEmail',
    label: 'Contact Email (optional)',
    note: null,
    testID: 'onboardingContactEmailField',
    validate: contactEmailError,
    keyboardType: 'email-address',
    isMonospaced: false,
  },
];

const emptyTexts: Record<FieldKey, string> = {
  gameName: '',
  gameUid: '',
  fullName: '',
  phone: '',
  contactEmail: '',
};

export interface ProfileOnboardingScreenProps {
  coordinator: AuthSessionCoordinator;
  /**
   * Called just for a saved profile whose onboardingCompleted is true; a save that leaves it false
   * stays on this screen.
   */
  onCompleted: (profile: UpdatedProfile) => void;
}

export function ProfileOnboardingScreen({
  coordinator,
  onCompleted,
}: ProfileOnboardingScreenProps) {
  const guard = useAsyncGuard();
  const form = useProfileForm(fields, () => emptyTexts);
  const [isSubmitting, setSubmitting] = useState(false);
  // Holds the outcome of a save, shown above the button. Errors of single fields come from the
  // form instead.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Null until the lookup has found an address; the signed-in box is left out while it is null.
  const [email, setEmail] = useState<string | null>(null);
  // Two taps in one frame both see the old state; this refuses the second at once.
  const isSaveRunning = useRef(false);

  // The lookup is asynchronous, so the ticket is taken first and asked before the state is set; a
  // late answer is then ignored.
  useEffect(() => {
    const ticket = guard.alive();
    void signedInEmail().then((found) => {
      if (ticket.isCurrent()) setEmail(found);
    });
  }, [guard]);

  const { trimmed } = form;
  // Drives both the button's disabled look and the check in submit, so the two follow the same
  // rule.
  const canSubmit = !isSubmitting && form.isValid;

  const submit = async () => {
    // canSubmit is the value of the render this function was made in, while the ref is live. Both
    // are needed: the first refuses an invalid form, the second a repeat press before React has
    // rendered again.
    if (!canSubmit || isSaveRunning.current) return;
    isSaveRunning.current = true;
    setSubmitting(true);
    setErrorMessage(null);
    // The token is read before the request, so the ticket can later ask whether the session the
    // save began under is still the current one. Reading it inside the callback would compare the
    // session with itself.
    const token = coordinator.currentToken;
    const ticket = guard.begin(() => coordinator.isCurrent(token));
    // Trimmed once and used twice below: an input of two spaces becomes an empty text and is sent
    // as null, which is how an omitted optional address is expressed.
    const contactEmail = trimmed('contactEmail');
    try {
      const profile = await updateMyProfile({
        fullName: trimmed('fullName'),
        gameName: trimmed('gameName'),
        gameUid: trimmed('gameUid'),
        phone: toCanonicalPhone(trimmed('phone')),
        contactEmail: contactEmail.length > 0 ? contactEmail : null,
      });
      // An outdated answer touches neither the state nor the home gate. The finally block still
      // runs after this return.
      if (!ticket.isCurrent()) return;
      // The backend's answer decides whether onboarding is done, not the local validation that let
      // the form be sent.
      if (profile.onboardingCompleted) {
        // Stays in its submitting look until the home gate replaces it.
        onCompleted(profile);
        return;
      }
      // The request succeeded but the profile is still incomplete, so the button is freed and the
      // player can correct the fields and send again.
      setSubmitting(false);
      setErrorMessage('Please complete all required fields to continue.');
    } catch (error) {
      if (!ticket.isCurrent()) return;
      setSubmitting(false);
      // The fallback message is passed along for failureText to use with this error.
      setErrorMessage(failureText(error, updateMyProfileFallbackMessage));
    } finally {
      // Runs on every way out. After a completed profile the ref is free again, but isSubmitting
      // is still true, so canSubmit keeps refusing further presses.
      isSaveRunning.current = false;
    }
  };

  // With keyboardShouldPersistTaps set to "handled", a press on the submit button works at the
  // first tap while the keyboard is open, instead of just closing it. The fields are drawn from
  // the same list the form validates, with the field key as the React key.
  return (
    <SafeAreaView style={styles.safeArea} testID="profileOnboardingScreen">
      <View style={styles.appBar}>
        <AppText style={styles.appBarTitle}>Complete Your Profile</AppText>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.brandRow}>
          <BrandMark size={26} />
          <AppText style={styles.brandName}>KORVANE</AppText>
        </View>
        <AppText variant="title" style={styles.heading}>
          Complete your player profile
        </AppText>
        <AppText style={styles.intro}>
          A few details are required before you can join matches or make withdrawals.
        </AppText>
        {email !== null ? (
          <View style={styles.signedInBox} testID="onboardingSignedInEmail">
            <View style={styles.greenDot} />
            <AppText style={styles.signedInLabel}>Signed in with Google</AppText>
            <AppText style={styles.signedInEmail} numberOfLines={1} ellipsizeMode="tail">
              {email}
            </AppText>
          </View>
        ) : null}
        {fields.map((field) => (
          <ProfileFormField
            key={field.key}
            field={field}
            value={form.value(field.key)}
            error={form.errorFor(field)}
            onChangeText={(text) => form.onChange(field.key, text)}
            style={styles.field}
          />
        ))}
        {errorMessage !== null ? (
          <AppText testID="onboardingErrorMessage" style={styles.error}>
            {errorMessage}
          </AppText>
        ) : null}
        <FilledButton
          testID="onboardingSubmitButton"
          label="COMPLETE PROFILE"
          disabled={!canSubmit}
          loading={isSubmitting}
          onPress={() => void submit()}
          style={styles.submit}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * signedInEmail takes the rest of its row, which gives a long address a width to be cut at. The
 * dot's radius is half its side of 8, which makes it a circle.
 */
const styles = createStyles({
  safeArea: { flex: 1, backgroundColor: colors.pageBackground },
  appBar: {
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.pageBackground,
  },
  appBarTitle: { ...fontFace('heading', '700'), fontSize: 18, color: colors.text },
  content: { padding: 20, paddingBottom: 40 },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  brandName: {
    ...fontFace('heading', '800'),
    fontSize: 14,
    letterSpacing: 2,
    color: colors.text,
    marginLeft: 8,
  },
  heading: { marginTop: 20 },
  intro: { color: colors.textSecondary, marginTop: 8, lineHeight: 20 },
  signedInBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  greenDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.success,
    marginRight: 8,
  },
  signedInLabel: { color: colors.textSecondary, fontSize: 13, marginRight: 8 },
  signedInEmail: { flex: 1, color: colors.text, fontSize: 13 },
  field: { marginTop: 16 },
  error: { color: colors.error, marginTop: 16 },
  submit: { marginTop: 24 },
});
