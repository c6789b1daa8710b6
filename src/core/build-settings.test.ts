import { checkBuildSettings } from '../../app.config';

describe('the build settings check', () => {
  it.each([
    ['nothing set', {}],
    ['empty values', { EXPO_PUBLIC_API_URL: '', EXPO_PUBLIC_WEB_URL: '' }],
    [
      'full addresses',
      {
        EXPO_PUBLIC_API_URL: 'https://api.example.com/',
        EXPO_PUBLIC_WEB_URL: 'http://10.0.2.2:3000',
        EXPO_PUBLIC_RATES_URL: 'https://rates.example.com/latest?base=USD',
      },
    ],
  ])('lets a build with %s go on', (_case, env) => {
    expect(() => checkBuildSettings(env)).not.toThrow();
  });

  it.each([
    ['no scheme', 'EXPO_PUBLIC_API_URL', 'localhost:3000'],
    ['no scheme, no port', 'EXPO_PUBLIC_API_URL', 'api.example.com'],
    ['another scheme', 'EXPO_PUBLIC_WEB_URL', 'ftp://www.example.com'],
    ['a space inside', 'EXPO_PUBLIC_RATES_URL', 'https://rates example.com'],
    ['a path alone', 'EXPO_PUBLIC_WEB_URL', '/shop'],
  ])('stops a build whose address has %s, naming the setting and its value', (_case, name, value) => {
    expect(() => checkBuildSettings({ [name]: value })).toThrow(
      `${name}=${JSON.stringify(value)} is not a full http(s) address`,
    );
  });

  it('names every malformed setting at once', () => {
    expect(() =>
      checkBuildSettings({ EXPO_PUBLIC_API_URL: 'nope', EXPO_PUBLIC_RATES_URL: 'also nope' }),
    ).toThrow(/EXPO_PUBLIC_API_URL[\s\S]*EXPO_PUBLIC_RATES_URL/);
  });
});
