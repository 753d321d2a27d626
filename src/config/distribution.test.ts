import {
  computeInvalidDistributionKeys,
  DISTRIBUTION_CONFIG,
  parseDistribution,
  storeListingUrl,
} from './distribution';

describe('the build kind', () => {
  it.each([
    [undefined, 'sideload', []],
    ['', 'sideload', []],
    ['sideload', 'sideload', []],
    ['store', 'store', []],
    ['Store', null, ['DISTRIBUTION']],
    [' store', null, ['DISTRIBUTION']],
    ['play', null, ['DISTRIBUTION']],
  ])('%j is %j', (value, kind, invalid) => {
    expect(parseDistribution(value)).toBe(kind);
    expect(computeInvalidDistributionKeys(value)).toEqual(invalid);
  });

  it('is "sideload" in a build without the setting', () => {
    expect(computeInvalidDistributionKeys()).toEqual([]);
    expect(DISTRIBUTION_CONFIG.distribution).toBe('sideload');
  });

  it('points the store build to the Google Play listing of the package', () => {
    expect(storeListingUrl('com.korvane.mobile_client')).toBe(
      'https://play.google.com/store/apps/details?id=com.korvane.mobile_client',
    );
  });
});
