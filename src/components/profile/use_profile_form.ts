// The state of a profile form: the texts as typed, which fields the player has touched, and the
// validation of the trimmed texts. An error shows only once its field has been touched.
import { useState } from 'react';

import type { ProfileFormFieldSpec } from './profile_form_field';

export interface ProfileForm<K extends string> {
  value: (key: K) => string;
  trimmed: (key: K) => string;
  onChange: (key: K, text: string) => void;
  errorFor: (field: ProfileFormFieldSpec<K>) => string | null;
  isValid: boolean;
}

export function useProfileForm<K extends string>(
  fields: readonly ProfileFormFieldSpec<K>[],
  initialTexts: () => Record<K, string>,
): ProfileForm<K> {
  const [texts, setTexts] = useState(initialTexts);
  const [touched, setTouched] = useState<ReadonlySet<K>>(new Set());

  const trimmed = (key: K) => texts[key].trim();

  return {
    value: (key) => texts[key],
    trimmed,
    onChange: (key, text) => {
      setTexts((old) => ({ ...old, [key]: text }));
      setTouched((old) => (old.has(key) ? old : new Set(old).add(key)));
    },
    errorFor: (field) => (touched.has(field.key) ? field.validate(trimmed(field.key)) : null),
    isValid: fields.every((field) => field.validate(trimmed(field.key)) === null),
  };
}
