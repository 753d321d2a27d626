import { AppConfig } from '../config/app_config';
import { readInstalledVersion } from './installed_version';

jest.mock('../../app.json', () => ({ expo: { version: ' 2.3.4 ' } }));

it('on the web the installed version is the app config version', async () => {
  await AppConfig.initInstalledVersion(readInstalledVersion);
  expect(AppConfig.installedVersion).toBe('2.3.4');
});
