import { AppConfig } from '../config/app_config';
import { readInstalledVersion } from './installed_version';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: ' 2.3.4 ' } },
}));

it('on the web the installed version is the app config version', async () => {
  await AppConfig.initInstalledVersion(readInstalledVersion);
  expect(AppConfig.installedVersion).toBe('2.3.4');
});
