import { launchExternalUrl } from './external_url';

describe('launchExternalUrl on the web', () => {
  it('opens a new tab and ignores a blocked pop-up', () => {
    const open = jest.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(() => launchExternalUrl('https://korvane.example/contact.html')).not.toThrow();
    expect(open).toHaveBeenCalledWith(
      'https://korvane.example/contact.html',
      '_blank',
      'noopener,noreferrer',
    );
  });
});
