import { parseSettings, SettingsError } from '../src/settings';
import { productionEnv } from './kit/settings';

describe('settings', () => {
  it('run out of the box in development against the local demo back end', () => {
    const settings = parseSettings({ env: {}, isDevelopmentBuild: true });
    expect(settings).toMatchObject({
      environment: 'development',
      baseUrl: 'http://127.0.0.1:8088/site/',
      configHost: 'http://127.0.0.1:8088',
      webContentsDebugging: true,
      connectivityIntervalMs: 10_000,
    });
    expect(settings.lineChannelId).toMatch(/^\d{10}$/);
  });

  it('take every given value in production', () => {
    const settings = parseSettings({ env: productionEnv, isDevelopmentBuild: false });
    expect(settings.baseUrl).toBe('https://member.shop.example/');
    expect(settings.externalLinks.hotlineNumber2).toBe('0898765432');
    expect(settings.externalLinks.lineWebBase).toBe('https://line.me');
    expect(settings.webContentsDebugging).toBe(false);
  });

  it('treat a release build without an environment as production', () => {
    expect(() => parseSettings({ env: {}, isDevelopmentBuild: false })).toThrow(
      'Setting baseUrl (APP_BASE_URL) is required in a production build',
    );
  });

  it.each([
    ['baseUrl', { APP_BASE_URL: 'https://member.shop.example' }, 'must end with "/"'],
    ['baseUrl', { APP_BASE_URL: 'member.shop.example/' }, 'must be an absolute URL'],
    ['baseUrl', { APP_BASE_URL: 'http://member.shop.example/' }, 'must use https'],
    ['baseUrl', { APP_BASE_URL: 'https://member.shop.example/?a=1/' }, 'must have no query'],
    ['baseUrl', { APP_BASE_URL: ' https://member.shop.example/' }, 'no blanks around it'],
    ['baseUrl', { APP_BASE_URL: 'https://member.shop.example/\n' }, 'no blanks around it'],
    ['baseUrl', { APP_BASE_URL: 'https://ann@member.shop.example/' }, 'no user name'],
    ['baseUrl', { APP_BASE_URL: 'https://ann:pw@member.shop.example/' }, 'or password'],
    ['baseUrl', { APP_BASE_URL: 'https://:pw@member.shop.example/' }, 'or password'],
    ['lineChannelId', { APP_LINE_CHANNEL_ID: '165700000' }, 'ten decimal digits'],
    ['lineChannelId', { APP_LINE_CHANNEL_ID: '16570000001' }, 'ten decimal digits'],
    ['configHost', { APP_CONFIG_HOST: 'https://api.shop.example/' }, 'without a trailing "/"'],
    ['hotlineNumber1', { APP_HOTLINE_NUMBER_1: '1812345678' }, 'beginning with 0'],
    ['officialAccountId', { APP_OFFICIAL_ACCOUNT_ID: '' }, 'is required'],
    ['environment', { APP_ENVIRONMENT: 'staging' }, 'development, preview or production'],
  ])('refuse a bad %s and name it', (setting, override, problem) => {
    let thrown: unknown;
    try {
      parseSettings({ env: { ...productionEnv, ...override }, isDevelopmentBuild: false });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SettingsError);
    expect((thrown as SettingsError).setting).toBe(setting);
    expect((thrown as Error).message).toContain(problem);
  });

  it('never repeat a password they refuse', () => {
    const env = { ...productionEnv, APP_BASE_URL: 'https://ann:s3cret@member.shop.example/' };
    expect(() => parseSettings({ env, isDevelopmentBuild: false })).toThrow(
      /^(?!.*s3cret).*APP_BASE_URL.*password/,
    );
  });

  it('allow plain http outside production only', () => {
    const env = { APP_BASE_URL: 'http://127.0.0.1:8088/site/', APP_ENVIRONMENT: 'preview' };
    expect(parseSettings({ env, isDevelopmentBuild: false }).baseUrl).toBe(env.APP_BASE_URL);
  });
});
