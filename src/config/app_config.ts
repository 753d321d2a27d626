// Process-wide holder of the installed version, read once at start-up through the platform's
// reader (the app's entry passes it in: configuration sits below the platform layer).
import { devLog } from '../utils/dev_log';

const DEFAULT_INSTALLED_VERSION = '1.0.0';

let installed: string | null = null;

export const AppConfig = {
  /** The installed package's version name; "1.0.0" when none was read. */
  get installedVersion(): string {
    return installed ?? DEFAULT_INSTALLED_VERSION;
  },

  /** Reads the version from the platform once; failures and blank names leave it unset. */
  async initInstalledVersion(reader: () => Promise<string | null>): Promise<void> {
    try {
      const version = (await reader())?.trim() ?? '';
      if (version.length > 0) installed = version;
    } catch (error) {
      devLog('app-config', `installed version unavailable: ${String(error)}`);
    }
  },

  /** Test seam: forget the version read. */
  _resetForTests(): void {
    installed = null;
  },
};
