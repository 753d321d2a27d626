// expo-clipboard's web implementation goes through the async Clipboard API, with its own
// fallback for pages where that is refused.
import { setStringAsync } from 'expo-clipboard';

import type { ClipboardWriter } from './clipboard';

export const clipboard: ClipboardWriter = {
  async setText(text) {
    await setStringAsync(text);
  },
};
