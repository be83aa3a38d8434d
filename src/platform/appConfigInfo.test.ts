/*
 * Checks two helpers that must give a usable value for whatever they receive: one settles the
 * app's identity field by field, the binary before the configuration, the other makes an Error of
 * any thrown value.
 */
import { packageInfoFrom } from './appConfigInfo';
import { asError } from './errorValue';

describe('packageInfoFrom', () => {
  const config = {
    name: 'Tarvo',
    slug: 'tarvo',
    version: '1.0.0',
    android: { package: 'la.tarvo.customer', versionCode: 12 },
  };

  it('prefers what the installed binary says', () => {
    // Each of the four values differs from its rival in `config`, so a field taken from the wrong
    // source shows.
    const native = {
      applicationName: 'Tarvo Beta',
      applicationId: 'la.tarvo.customer.beta',
      nativeApplicationVersion: '1.2.3',
      nativeBuildVersion: '45',
    };
    expect(packageInfoFrom(config, native)).toEqual({
      appName: 'Tarvo Beta',
      packageName: 'la.tarvo.customer.beta',
      version: '1.2.3',
      buildNumber: '45',
    });
  });

  it.each([
    [
      'app configuration only',
      config,
      { appName: 'Tarvo', packageName: 'la.tarvo.customer', version: '1.0.0', buildNumber: '12' },
    ],
    [
      'Apple identifiers',
      { version: '2.0', ios: { bundleIdentifier: 'la.tarvo.ios', buildNumber: '7' } },
      { appName: '', packageName: 'la.tarvo.ios', version: '2.0', buildNumber: '7' },
    ],
    ['nothing known', null, { appName: '', packageName: '', version: '', buildNumber: '' }],
  ])('%s', (_name, appConfig, expected) => {
    // Without a second argument each native field is null, so the configuration decides: the
    // number 12 becomes the text "12", and a missing name becomes an empty text.
    expect(packageInfoFrom(appConfig)).toEqual(expected);
  });
});

describe('asError', () => {
  const circular: Record<string, unknown> = {};
  // JSON.stringify throws on a cycle, so the expected message holds the plain string form instead.
  circular.self = circular;

  it.each<[string, unknown, string]>([
    ['a string', 'render failed', 'render failed'],
    ['a plain object', { code: 42 }, 'Non-error thrown: {"code":42}'],
    ['a circular object', circular, 'Non-error thrown: [object Object]'],
    ['undefined', undefined, 'Non-error thrown: undefined'],
  ])('%s', (_name, thrown, message) => {
    const error = asError(thrown);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
  });

  it('keeps an Error as it is', () => {
    const original = new TypeError('x is undefined');
    // Identity, not equality: the original's class and stack must survive.
    expect(asError(original)).toBe(original);
  });
});
