import { setStringAsync } from 'expo-clipboard';

import type { ClipboardWriter } from './clipboard';

export const clipboard: ClipboardWriter = {
  async setText(text) {
    await setStringAsync(text);
  },
};
