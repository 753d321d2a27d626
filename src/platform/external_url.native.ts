import { Linking } from 'react-native';

import type { ExternalUrlOpener } from './external_url';

export type { ExternalUrlOpener } from './external_url';

export const launchExternalUrl: ExternalUrlOpener = (address) => {
  // Nothing is shown or retried when no application takes the address.
  Linking.openURL(address).catch(() => {});
};
