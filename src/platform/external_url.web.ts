import type { ExternalUrlOpener } from './external_url';

export type { ExternalUrlOpener } from './external_url';

export const launchExternalUrl: ExternalUrlOpener = (address) => {
  try {
    window.open(address, '_blank', 'noopener,noreferrer');
  } catch {
    // A blocked pop-up or a malformed address leaves the page as it is.
  }
};
