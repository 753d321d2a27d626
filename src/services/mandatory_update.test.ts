import { AppConfig } from '../config/app_config';
import { PlatformStatus } from '../models/platform_status';
import {
  _parse,
  compareVersions,
  isOptionalUpdateAvailable,
  isUpdateRequired,
} from './mandatory_update';

describe('_parse', () => {
  it.each([
    ['1.2.3', [1n, 2n, 3n]],
    ['  1.3.0  ', [1n, 3n, 0n]],
    ['1.2.3-beta.1', [1n, 2n, 3n]],
    ['1.2.3+45', [1n, 2n, 3n]],
    ['7', [7n]],
    ['9223372036854775807.1', [9223372036854775807n, 1n]],
    ['v1.3.0', null],
    ['1..3', null],
    ['1.3.x', null],
    ['1.3x', null],
    ['1. 3', null],
    ['', null],
    ['-1.2', null],
    ['9223372036854775808', null],
  ])('%p reads as %p', (text, expected) => {
    expect(_parse(text)).toEqual(expected);
  });
});

describe('compareVersions', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.2', '1.2.1', -1],
    ['1.2.1', '1.2', 1],
    ['1.2.0.0', '1.2', 0],
    ['1.10.0', '1.9.9', 1],
    ['2', '1.99.99', 1],
    ['1.2.9', '1.3.0', -1],
    ['9007199254740993', '9007199254740992', 1],
    ['v1.3.0', '1.0.0', null],
  ])('%s against %s is %s', (lhs, rhs, expected) => {
    expect(compareVersions(lhs, rhs)).toBe(expected);
  });
});

describe('update rules', () => {
  const status = (minSupportedVersion: string | null, latestVersion: string | null = null) =>
    new PlatformStatus({ minSupportedVersion, latestVersion });

  it.each([
    ['1.2.9', ' 1.3.0 ', null, true, false],
    ['1.2', '1.2.1', null, true, false],
    ['1.2', '1.2', '1.2.0.1', false, true],
    ['1.2.9', 'v1.3.0', null, false, false],
    ['1.2.9', '1..3', null, false, false],
    ['1.2.9', '1.3.x', null, false, false],
    ['1.2.9', '1.3.0beta', null, false, false],
    ['1.3.0', '1.3.0', '1.3.0', false, false],
    ['1.4.0', '1.5.0', '2.0.0', true, false],
    ['1.5.0', '1.5.0', '2.0.0', false, true],
    ['2.1.0', null, '2.0.0', false, false],
    ['1.0.0', '   ', '  ', false, false],
    ['abc', '1.0.0', '2.0.0', false, false],
  ])(
    'installed %s, minimum %j, latest %j: required %s, optional %s',
    (installed, min, latest, required, optional) => {
      expect(isUpdateRequired(status(min, latest), installed)).toBe(required);
      expect(isOptionalUpdateAvailable(status(min, latest), installed)).toBe(optional);
    },
  );

  describe('against the version read at start-up', () => {
    afterEach(() => AppConfig._resetForTests());

    it('compares "1.0.0" when none was read, so 1.0.1 forces an update', async () => {
      await AppConfig.initInstalledVersion(async () => '   ');
      expect(AppConfig.installedVersion).toBe('1.0.0');
      expect(isUpdateRequired(status('1.0.1'))).toBe(true);
    });

    it.each([
      ['a failing query', () => Promise.reject(new Error('no package info'))],
      ['no version', () => Promise.resolve(null)],
    ])('%s leaves "1.0.0"', async (_what, reader) => {
      await AppConfig.initInstalledVersion(reader);
      expect(AppConfig.installedVersion).toBe('1.0.0');
    });

    it('keeps the trimmed version the platform reports', async () => {
      await AppConfig.initInstalledVersion(async () => ' 1.4.2\n');
      expect(AppConfig.installedVersion).toBe('1.4.2');
      expect(isUpdateRequired(status('1.4.2'))).toBe(false);
    });
  });
});
