import { AppConfig } from './app_config';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.4.2' }));

it('on Android the installed version is the package version name', async () => {
  await AppConfig.initInstalledVersion();
  expect(AppConfig.installedVersion).toBe('1.4.2');
});
