// The roster entry form: team name and one UID / in-game name pair per member position.
import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Keyboard, View, type TextInput } from 'react-native';

import { RosterMemberInput } from '../../models/roster';
import type { TournamentMode } from '../../models/tournament';
import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';

import { AppText } from '../common/app_text';
import { AppTextField } from '../common/app_text_field';
import { createStyles } from '../../theme/style_sheet';

const UID_MAX = 32;
const IGN_MAX = 64;

export function rosterSizeFor(mode: TournamentMode): number {
  if (mode === 'duo') return 2;
  if (mode === 'squad') return 4;
  return 1;
}

export function isTeamNameRequired(mode: TournamentMode): boolean {
  return mode !== 'solo';
}

export interface RosterFieldValues {
  teamName: string;
  members: readonly { uid: string; ign: string }[];
}

export interface RosterErrors {
  teamName: string | null;
  uid: (string | null)[];
  ign: (string | null)[];
}

export interface ValidRoster {
  members: RosterMemberInput[];
  teamName: string | null;
}

/** Checks the typed values; lengths count UTF-16 code units, as String.length does. */
export function validateRosterValues(
  mode: TournamentMode,
  values: RosterFieldValues,
): { errors: RosterErrors; roster: ValidRoster | null } {
  const teamRequired = isTeamNameRequired(mode);
  const teamName = values.teamName.trim();
  const errors: RosterErrors = {
    teamName: teamRequired && teamName.length === 0 ? 'Team name is required' : null,
    uid: [],
    ign: [],
  };
  const uids = values.members.map((member) => member.uid.trim());
  const igns = values.members.map((member) => member.ign.trim());
  uids.forEach((uid, position) => {
    let error: string | null = null;
    if (uid.length === 0) error = 'UID is required';
    else if (uid.length > UID_MAX) error = 'UID must be 32 characters or fewer';
    if (uid.length > 0 && uids.some((other, i) => i !== position && other === uid)) {
      error = 'This UID is already used elsewhere in this roster';
    }
    errors.uid.push(error);
  });
  igns.forEach((ign) => {
    if (ign.length === 0) errors.ign.push('IGN is required');
    else if (ign.length > IGN_MAX) errors.ign.push('IGN must be 64 characters or fewer');
    else errors.ign.push(null);
  });
  const hasError =
    errors.teamName !== null ||
    errors.uid.some((e) => e !== null) ||
    errors.ign.some((e) => e !== null);
  if (hasError) return { errors, roster: null };
  return {
    errors,
    roster: {
      members: uids.map((uid, i) => new RosterMemberInput(i + 1, uid, igns[i])),
      teamName: teamRequired ? teamName : null,
    },
  };
}

export interface RosterEntryFormProps {
  mode: TournamentMode;
  initialTeamName?: string | null;
  initialMembers: readonly RosterMemberInput[];
}

export interface RosterEntryFormHandle {
  /** Shows the errors and gives nothing, or gives the trimmed roster. */
  validate(): ValidRoster | null;
}

function noErrors(size: number): RosterErrors {
  return { teamName: null, uid: Array(size).fill(null), ign: Array(size).fill(null) };
}

export const RosterEntryForm = forwardRef<RosterEntryFormHandle, RosterEntryFormProps>(
  function RosterEntryForm({ mode, initialTeamName, initialMembers }, ref) {
    const size = rosterSizeFor(mode);
    const teamRequired = isTeamNameRequired(mode);
    const [teamName, setTeamName] = useState(initialTeamName ?? '');
    const [members, setMembers] = useState(() =>
      Array.from({ length: size }, (_, i) => ({
        uid: initialMembers[i]?.memberUid ?? '',
        ign: initialMembers[i]?.memberIgn ?? '',
      })),
    );
    const [errors, setErrors] = useState<RosterErrors>(() => noErrors(size));
    const uidRefs = useRef<(TextInput | null)[]>([]);
    const ignRefs = useRef<(TextInput | null)[]>([]);

    // The handle reads the latest values through a ref so that validate() never sees a stale
    // render's state.
    const latest = useRef({ teamName, members });
    latest.current = { teamName, members };

    useImperativeHandle(
      ref,
      () => ({
        validate() {
          const { errors: next, roster } = validateRosterValues(mode, latest.current);
          setErrors(next);
          return roster;
        },
      }),
      [mode],
    );

    const setMember = (position: number, field: 'uid' | 'ign', text: string) => {
      setMembers((old) => old.map((m, i) => (i === position ? { ...m, [field]: text } : m)));
    };

    return (
      <View style={styles.form}>
        {teamRequired ? (
          <View style={styles.card}>
            <AppText style={styles.cardHeading}>TEAM NAME</AppText>
            <AppTextField
              testID="teamNameField"
              placeholder="Team Name"
              value={teamName}
              onChangeText={setTeamName}
              error={errors.teamName}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => uidRefs.current[0]?.focus()}
              autoCapitalize="none"
              autoCorrect={false}
            />
          </View>
        ) : null}
        {members.map((member, position) => {
          const isLast = position === size - 1;
          return (
            <View
              key={position}
              style={[styles.card, position === 0 ? styles.payerCard : null]}
              testID={`memberCard_${position}`}
            >
              <AppText style={[styles.cardHeading, position === 0 ? styles.payerHeading : null]}>
                {position === 0
                  ? 'PLAYER 1 — You / IGL / Payer'
                  : `PLAYER ${position + 1} — Teammate`}
              </AppText>
              <AppTextField
                ref={(input) => {
                  uidRefs.current[position] = input;
                }}
                testID={`memberUidField_${position}`}
                label="Free Fire UID"
                value={member.uid}
                onChangeText={(text) => setMember(position, 'uid', text)}
                error={errors.uid[position]}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => ignRefs.current[position]?.focus()}
                autoCapitalize="none"
                autoCorrect={false}
              />
              <AppTextField
                ref={(input) => {
                  ignRefs.current[position] = input;
                }}
                testID={`memberIgnField_${position}`}
                label="In-Game Name"
                value={member.ign}
                onChangeText={(text) => setMember(position, 'ign', text)}
                error={errors.ign[position]}
                returnKeyType={isLast ? 'done' : 'next'}
                submitBehavior={isLast ? 'blurAndSubmit' : 'submit'}
                onSubmitEditing={() =>
                  isLast ? Keyboard.dismiss() : uidRefs.current[position + 1]?.focus()
                }
                autoCapitalize="none"
                autoCorrect={false}
                containerStyle={styles.secondField}
              />
            </View>
          );
        })}
      </View>
    );
  },
);

const styles = createStyles({
  form: { gap: 12 },
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    gap: 10,
  },
  payerCard: { borderColor: withAlpha(colors.primary, 0.5) },
  cardHeading: { ...fontFace('heading', '700'), fontSize: 11, color: colors.textMuted },
  payerHeading: { color: colors.primary },
  secondField: { marginTop: 2 },
});
