// Written by scripts/make_web_fonts.ts: the web build's WOFF2 files of the packaged faces,
// holding only SUBSET_RANGE; every other character comes from the full TrueType file.

export const SUBSET_RANGE =
  'U+0020-007E, U+00A0, U+00B0, U+00B7, U+00D7, U+2013-2014, U+2018-201D, U+2022, U+2026, U+2039-203A, U+20B9, U+2190-2193, U+2212';

export const OUTSIDE_SUBSET_RANGE =
  'U+0000-001F, U+007F-009F, U+00A1-00AF, U+00B1-00B6, U+00B8-00D6, U+00D8-2012, U+2015-2017, U+201E-2021, U+2023-2025, U+2027-2038, U+203B-20B8, U+20BA-218F, U+2194-2211, U+2213-10FFFF';

const interRegular = require('../../assets/fonts/web/Inter-Regular.woff2');
const interMedium = require('../../assets/fonts/web/Inter-Medium.woff2');
const interSemiBold = require('../../assets/fonts/web/Inter-SemiBold.woff2');
const soraSemiBold = require('../../assets/fonts/web/Sora-SemiBold.woff2');
const soraBold = require('../../assets/fonts/web/Sora-Bold.woff2');
const soraExtraBold = require('../../assets/fonts/web/Sora-ExtraBold.woff2');
const jetBrainsMonoMedium = require('../../assets/fonts/web/JetBrainsMono-Medium.woff2');
const jetBrainsMonoSemiBold = require('../../assets/fonts/web/JetBrainsMono-SemiBold.woff2');

/** The subset file of each face, by face name. */
export const webFontSubsets: Record<string, number> = {
  'Inter-Regular': interRegular,
  'Inter-Medium': interMedium,
  'Inter-SemiBold': interSemiBold,
  'Sora-SemiBold': soraSemiBold,
  'Sora-Bold': soraBold,
  'Sora-ExtraBold': soraExtraBold,
  'JetBrainsMono-Medium': jetBrainsMonoMedium,
  'JetBrainsMono-SemiBold': jetBrainsMonoSemiBold,
};

/** The first screens' faces: files with only those screens' characters, and their range. */
export const webFirstScreenSubsets: Record<string, { file: number; range: string }> = {
  'Inter-Regular': {
    file: require('../../assets/fonts/web/Inter-Regular-FirstScreens.woff2'),
    range:
      'U+0020, U+0027, U+002C-002E, U+0031, U+0038, U+0041-0049, U+004B-0057, U+0059-005A, U+005F, U+0061-0069, U+006B-0077, U+0079-007A',
  },
  'Sora-Bold': {
    file: require('../../assets/fonts/web/Sora-Bold-FirstScreens.woff2'),
    range:
      'U+0020, U+002E, U+0041, U+0043-0049, U+004C-0050, U+0052-0057, U+0059, U+0061, U+0063-0069, U+006C-006F, U+0072-0077, U+0079',
  },
  'Sora-ExtraBold': {
    file: require('../../assets/fonts/web/Sora-ExtraBold-FirstScreens.woff2'),
    range:
      'U+0020, U+0041, U+0043, U+0045-0047, U+0049, U+004B-004C, U+004E-0050, U+0052-0056, U+0061, U+0063, U+0065-0067, U+0069, U+006E-0070, U+0072-0075',
  },
};
