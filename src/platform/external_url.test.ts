import { Linking } from 'react-native';

import { launchExternalUrl } from './external_url';

describe('launchExternalUrl on Android', () => {
  it('hands the address to the system and ignores a refusal', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    expect(() => launchExternalUrl('https://korvane.example/about.html')).not.toThrow();
    await Promise.resolve();
    expect(openURL).toHaveBeenCalledWith('https://korvane.example/about.html');
  });
});
