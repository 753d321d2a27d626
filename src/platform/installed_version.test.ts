import { AppConfig } from '../config/app_config';
import { readInstalledVersion } from './installed_version';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.4.2' }));

it('on Android the installed version is the package version name', async () => {
  await AppConfig.initInstalledVersion(readInstalledVersion);
  expect(AppConfig.installedVersion).toBe('1.4.2');
});
