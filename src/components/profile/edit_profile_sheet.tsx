// The bottom sheet in which a player edits the profile. The game UID is shown but locked; the
// sheet closes with the saved profile, or with nothing when the player dismisses it.
import React, { useRef, useState } from 'react';
import { View } from 'react-native';

import type { PlayerContext } from '../../models/player_context';
import { showDialogRoute, type CloseRoute } from '../../navigation/root_navigation';
import {
  contactEmailError,
  fullNameError,
  gameNameError,
  localDigitsFromCanonicalPhone,
  phoneLocalDigitsError,
  phonePrefix,
  toCanonicalPhone,
} from '../../services/player_profile_validation';
import { failureText } from '../../services/failure_text';
import { updateMyProfile, type UpdatedProfile } from '../../services/update_my_profile_service';
import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { useAsyncGuard } from '../../utils/async_guard';
import { BottomSheetFrame } from '../common/bottom_sheet_frame';
import { AppText } from '../common/app_text';
import { AppTextField } from '../common/app_text_field';
import { FilledButton } from '../common/filled_button';
import {
  ProfileFormField,
  profileFormStyles,
  type ProfileFormFieldSpec,
} from './profile_form_field';
import { useProfileForm } from './use_profile_form';
import { createStyles } from '../../theme/style_sheet';

export const EDIT_PROFILE_FALLBACK_MESSAGE = 'Something went wrong while saving. Please try again.';

type EditableKey = 'gameName' | 'fullName' | 'phone' | 'contactEmail';

type EditableField = ProfileFormFieldSpec<EditableKey>;

const gameNameField: EditableField = {
  key: 'gameName',
  label: 'Game Name',
  note: null,
  testID: 'editGameNameField',
  validate: gameNameError,
  keyboardType: 'default',
  isMonospaced: false,
};

// Shown between the game name and the full name, in the order of the form.
const laterFields: readonly EditableField[] = [
  {
    key: 'fullName',
    label: 'Full Name',
    note: null,
    testID: 'editFullNameField',
    validate: fullNameError,
    keyboardType: 'default',
    isMonospaced: false,
  },
  {
    key: 'phone',
    label: 'Phone Number',
    note: 'Used for account and tournament communication.',
    testID: 'editPhoneField',
    validate: phoneLocalDigitsError,
    keyboardType: 'number-pad',
    isMonospaced: true,
    prefix: phonePrefix,
  },
  {
    key: 'contactEmail',
    label: 'Contact Email (optional)',
    note: null,
    testID: 'editContactEmailField',
    validate: contactEmailError,
    keyboardType: 'email-address',
    isMonospaced: false,
  },
];

const editableFields = [gameNameField, ...laterFields];

function initialTexts(player: PlayerContext): Record<EditableKey, string> {
  return {
    gameName: player.gameName ?? '',
    fullName: player.displayName ?? '',
    phone: localDigitsFromCanonicalPhone(player.phone ?? ''),
    contactEmail: player.contactEmail ?? '',
  };
}

export interface EditProfileSheetProps {
  player: PlayerContext;
  close: CloseRoute<UpdatedProfile>;
}

export function EditProfileSheet({ player, close }: EditProfileSheetProps) {
  const guard = useAsyncGuard();
  const form = useProfileForm(editableFields, () => initialTexts(player));
  const [isSubmitting, setSubmitting] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Two taps in one frame both see the old state; this refuses the second at once.
  const isSaveRunning = useRef(false);

  const { trimmed } = form;
  const canSave = !isSubmitting && form.isValid;

  const save = async () => {
    if (!canSave || isSaveRunning.current) return;
    isSaveRunning.current = true;
    setSubmitting(true);
    setErrorMessage(null);
    const shown = guard.alive();
    const contactEmail = trimmed('contactEmail');
    try {
      const profile = await updateMyProfile({
        fullName: trimmed('fullName'),
        gameName: trimmed('gameName'),
        gameUid: player.gameUid ?? '',
        phone: toCanonicalPhone(trimmed('phone')),
        contactEmail: contactEmail.length > 0 ? contactEmail : null,
      });
      if (shown.isCurrent()) close(profile);
    } catch (error) {
      if (!shown.isCurrent()) return;
      setSubmitting(false);
      setErrorMessage(failureText(error, EDIT_PROFILE_FALLBACK_MESSAGE));
    } finally {
      isSaveRunning.current = false;
    }
  };

  const renderField = (field: EditableField) => (
    <ProfileFormField
      key={field.key}
      field={field}
      value={form.value(field.key)}
      error={form.errorFor(field)}
      onChangeText={(text) => form.onChange(field.key, text)}
      style={styles.field}
    />
  );

  return (
    <BottomSheetFrame
      testID="editProfileSheet"
      onDismiss={() => close(undefined)}
      hasHandle
      isFullHeight
    >
      <AppText style={styles.title} accessibilityRole="header">
        Edit Profile
      </AppText>
      {renderField(gameNameField)}
      <View style={styles.field}>
        <AppTextField
          testID="editGameUidField"
          label="Game UID"
          value={player.gameUid ?? ''}
          editable={false}
          aria-disabled
          style={[profileFormStyles.monospaced, styles.locked]}
        />
        <AppText style={profileFormStyles.note}>Locked -- contact support to correct it.</AppText>
      </View>
      {laterFields.map(renderField)}
      {errorMessage !== null ? (
        <AppText testID="editProfileErrorMessage" style={styles.error}>
          {errorMessage}
        </AppText>
      ) : null}
      <FilledButton
        testID="saveProfileButton"
        label="Save Changes"
        disabled={!canSave}
        loading={isSubmitting}
        onPress={() => void save()}
        style={styles.save}
      />
    </BottomSheetFrame>
  );
}

/** Opens the sheet and settles with the saved profile, or undefined when it was dismissed. */
export function openEditProfileSheet(player: PlayerContext): Promise<UpdatedProfile | undefined> {
  return showDialogRoute<UpdatedProfile>((close) => (
    <EditProfileSheet player={player} close={close} />
  ));
}

const styles = createStyles({
  title: { ...fontFace('heading', '700'), fontSize: 18, color: colors.text, marginBottom: 4 },
  field: { marginTop: 14 },
  locked: { color: colors.textMuted },
  error: { color: colors.error, marginTop: 16 },
  save: { marginTop: 20, marginBottom: 4 },
});
