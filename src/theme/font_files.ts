// The packaged font files, one per face and weight. Only the weights the app draws are bundled.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { JetBrainsMono_600SemiBold } from '@expo-google-fonts/jetbrains-mono/600SemiBold';
import { Sora_600SemiBold } from '@expo-google-fonts/sora/600SemiBold';
import { Sora_700Bold } from '@expo-google-fonts/sora/700Bold';
import { Sora_800ExtraBold } from '@expo-google-fonts/sora/800ExtraBold';

import { fonts } from './colors';

export type FontRole = keyof typeof fonts;

export type FontWeightFor = {
  body: '400' | '500' | '600';
  heading: '600' | '700' | '800';
  numbers: '500' | '600';
};

export interface FontFile {
  role: FontRole;
  /** The family the theme names ("Sora"); on the web every weight is registered under it. */
  family: string;
  weight: string;
  /** The per-weight family name registered on Android, where a custom family has one weight. */
  faceName: string;
  source: number | string | { uri: string };
}

export const fontFiles: readonly FontFile[] = [
  {
    role: 'body',
    family: fonts.body,
    weight: '400',
    faceName: 'Inter-Regular',
    source: Inter_400Regular,
  },
  {
    role: 'body',
    family: fonts.body,
    weight: '500',
    faceName: 'Inter-Medium',
    source: Inter_500Medium,
  },
  {
    role: 'body',
    family: fonts.body,
    weight: '600',
    faceName: 'Inter-SemiBold',
    source: Inter_600SemiBold,
  },
  {
    role: 'heading',
    family: fonts.heading,
    weight: '600',
    faceName: 'Sora-SemiBold',
    source: Sora_600SemiBold,
  },
  {
    role: 'heading',
    family: fonts.heading,
    weight: '700',
    faceName: 'Sora-Bold',
    source: Sora_700Bold,
  },
  {
    role: 'heading',
    family: fonts.heading,
    weight: '800',
    faceName: 'Sora-ExtraBold',
    source: Sora_800ExtraBold,
  },
  {
    role: 'numbers',
    family: fonts.numbers,
    weight: '500',
    faceName: 'JetBrainsMono-Medium',
    source: JetBrainsMono_500Medium,
  },
  {
    role: 'numbers',
    family: fonts.numbers,
    weight: '600',
    faceName: 'JetBrainsMono-SemiBold',
    source: JetBrainsMono_600SemiBold,
  },
];

export function findFontFile(role: FontRole, weight: string): FontFile {
  const exact = fontFiles.find((f) => f.role === role && f.weight === weight);
  if (exact) return exact;
  // An unbundled weight falls back to the role's nearest bundled one.
  const ofRole = fontFiles.filter((f) => f.role === role);
  const target = Number(weight);
  return ofRole.reduce((best, f) =>
    Math.abs(Number(f.weight) - target) < Math.abs(Number(best.weight) - target) ? f : best,
  );
}
