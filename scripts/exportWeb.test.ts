import { sourceDigest } from './exportWeb';

describe('the web build digest', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  test.each(['VELLORA_LISTEN_NOTES_KEY', 'VELLORA_SPOTIFY_CLIENT_ID', 'VELLORA_SPOTIFY_WEB_API_BASE_URL'])(
    'changes with %s, which the app config puts in the bundle',
    (name) => {
      delete process.env[name];
      const before = sourceDigest(false);
      process.env[name] = 'https://services.example/v1';
      expect(sourceDigest(false)).not.toBe(before);
    },
  );

  test('stays the same for variables the bundle does not read', () => {
    const before = sourceDigest(true);
    process.env.VELLORA_CHROMIUM = '/opt/chromium';
    expect(sourceDigest(true)).toBe(before);
    expect(sourceDigest(false)).not.toBe(before);
  });
});
