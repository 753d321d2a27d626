import * as SecureStore from 'expo-secure-store';

import { encryptedSessionStorage } from './secure_session_storage';

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

const session = JSON.stringify({
  access_token: 'eyJhbGciOiJIUzI1NiJ9.' + 'a'.repeat(3000) + '.sig-access',
  refresh_token: 'refresh-token-0123456789',
  user: { id: 'user-1', email: 'player@example.com', name: 'Ünïcødé ✓ 🎮' },
});

describe('encryptedSessionStorage (Android)', () => {
  beforeEach(() => store.clear());

  it('round-trips a session larger than one secure-store value', async () => {
    await encryptedSessionStorage.setItem('sb-127-auth-token', session);
    expect(await encryptedSessionStorage.getItem('sb-127-auth-token')).toBe(session);
  });

  it('writes no token in the clear, in values under 2 KB with valid keys', async () => {
    await encryptedSessionStorage.setItem('sb-127-auth-token', session);
    const written = [...store.entries()];
    expect(written.length).toBeGreaterThan(2);
    for (const [key, value] of written) {
      expect(key).toMatch(/^[\w.-]+$/);
      expect(value.length).toBeLessThan(2048);
      for (const secret of ['sig-access', 'refresh-token-0123456789', 'player@example.com']) {
        expect(value).not.toContain(secret);
      }
    }
    const joined = written.map(([, value]) => value).join('');
    expect(joined).not.toContain('refresh-token-0123456789');
  });

  it('removing the item removes every chunk of ciphertext and keeps the key', async () => {
    await encryptedSessionStorage.setItem('sb-127-auth-token', session);
    const keyEntries = [...store.keys()].filter((key) => !key.startsWith('sb-127'));
    await encryptedSessionStorage.removeItem('sb-127-auth-token');
    expect([...store.keys()]).toEqual(keyEntries);
    expect(await encryptedSessionStorage.getItem('sb-127-auth-token')).toBeNull();
  });

  it('a shorter value replaces a longer one without leftover chunks', async () => {
    await encryptedSessionStorage.setItem('sb-127-auth-token', session);
    await encryptedSessionStorage.setItem('sb-127-auth-token', '{"short":true}');
    expect(await encryptedSessionStorage.getItem('sb-127-auth-token')).toBe('{"short":true}');
    expect([...store.keys()].filter((key) => key.startsWith('sb-127'))).toEqual([
      'sb-127-auth-token.0',
      'sb-127-auth-token.n',
    ]);
  });

  it('a value sealed under a lost key reads as no session', async () => {
    await encryptedSessionStorage.setItem('sb-127-auth-token', session);
    const chunk = store.get('sb-127-auth-token.0')!;
    store.set('sb-127-auth-token.0', (chunk[0] === 'A' ? 'B' : 'A') + chunk.slice(1));
    expect(await encryptedSessionStorage.getItem('sb-127-auth-token')).toBeNull();
  });
});
