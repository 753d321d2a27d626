import { computeMissingBuildConfigKeys } from './build_config';

describe('computeMissingBuildConfigKeys', () => {
  it.each([
    [
      { SUPABASE_URL: 'https://x.supabase.co', SUPABASE_ANON_KEY: '', GOOGLE_WEB_CLIENT_ID: 'id' },
      ['SUPABASE_ANON_KEY'],
    ],
    [
      { SUPABASE_URL: '', SUPABASE_ANON_KEY: '', GOOGLE_WEB_CLIENT_ID: '' },
      ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'GOOGLE_WEB_CLIENT_ID'],
    ],
    [{}, ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'GOOGLE_WEB_CLIENT_ID']],
    [{ SUPABASE_URL: ' ', SUPABASE_ANON_KEY: '  ', GOOGLE_WEB_CLIENT_ID: '\t' }, []],
  ])('%j gives %j', (values, expected) => {
    expect(computeMissingBuildConfigKeys(values)).toEqual(expected);
  });
});
