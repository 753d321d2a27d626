// Deployment settings, compiled in like the build settings.
export const DEPLOY_CONFIG = {
  /** Product web site base address, without a trailing "/". */
  websiteBaseUrl: (process.env.EXPO_PUBLIC_WEBSITE_BASE_URL ?? '').replace(/\/+$/, ''),
  /** Host that update downloads may come from (subdomains included). */
  updateAllowedHost: process.env.EXPO_PUBLIC_UPDATE_ALLOWED_HOST ?? '',
  /** Turns on the web build's stand-ins for Google sign-in and checkout (local backend only). */
  useDevStandIns: process.env.EXPO_PUBLIC_DEV_STAND_INS === '1',
};
