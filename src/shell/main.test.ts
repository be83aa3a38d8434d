/*
 * Runs the real main with its services replaced by spies that push their names onto one shared
 * list, then compares that list with the expected order. The defaults are laid before each test; a
 * test then adds the mixpanel step and replaces whichever step it wants slow or failing. The root
 * is never drawn: handing it over is just the last entry of the list, and its absence shows that
 * start-up stopped.
 */
import { registerRootComponent } from 'expo';

import { captureConsole } from '../../test/console';
import { AppleSignInAvailable } from '../auth/AppleSignInAvailable';
import { AuthServiceType } from '../auth/AuthService';
import * as env from '../backend/graphql/env';
import { AppLanguage } from '../i18n/AppLanguage';
import { AppLocalizations, appLocalizationsDelegate } from '../i18n/AppLocalizations';
import { analytics } from '../platform/analytics';
import * as errorHook from '../platform/errorHook';
import { messaging } from '../platform/messaging';
import { mixpanel } from '../platform/mixpanel';
import { notifications } from '../platform/notifications';
import { splash } from '../platform/splash';
import { main } from './main';
import * as gate from './StartGate';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
// Must return a promise, because main chains a catch onto the call without awaiting it.
jest.mock('../ui/theme/fonts', () => ({ loadAppFonts: jest.fn(async () => undefined) }));

const order: string[] = [];

/**
 * Replaces a method with an async one that notes its name and then, given `fail`, rejects. The
 * name is pushed first, so a failing step still shows in the list.
 */
function record<T extends object>(target: T, method: keyof T & string, name: string = method, fail?: Error) {
  return jest.spyOn(target, method as never).mockImplementation((async () => {
    order.push(name);
    if (fail) throw fail;
  }) as never);
}

beforeEach(() => {
  // Emptied in place, since the spies and tests all hold this same array.
  order.length = 0;
  // Takes off the spies of the test before, failing ones included. It has to come before the
  // defaults below, or it would remove them too.
  jest.restoreAllMocks();
  jest.mocked(registerRootComponent).mockImplementation(() => void order.push('register root'));
  record(splash, 'preventAutoHide');
  jest.spyOn(messaging, 'setBackgroundMessageHandler').mockImplementation(() => void order.push('background handler'));
  record(notifications, 'createChannel');
  record(messaging, 'setForegroundPresentationOptions');
  jest.spyOn(AppleSignInAvailable, 'check').mockImplementation(async () => {
    order.push('apple availability');
    return new AppleSignInAvailable();
  });
  // Taken before the spy goes on; read afterwards it would be the spy itself, which would then
  // call itself without end.
  const realLoad = env.loadEnvFile;
  jest.spyOn(env, 'loadEnvFile').mockImplementation(async () => {
    order.push('env file');
    // The real loader runs on this text, so the mixpanel token main passes on is "token", as a
    // test below expects.
    await realLoad(() => 'APP_ENDPOINT=http://127.0.0.1:1/v1/graphql\nMIXPANEL_TOKEN=token');
  });
  // Put on the prototype because main creates its own AppLanguage.
  record(AppLanguage.prototype, 'fetchLocale');
  jest.spyOn(errorHook, 'installErrorHook').mockImplementation(() => void order.push('error hook'));
  record(analytics, 'setCollectionEnabled');
  jest.spyOn(gate, 'handOverRoot').mockImplementation(() => void order.push('hand over root'));
});

/**
 * Holds the recorded steps alone; startFirebase, the language table and the fonts leave no entry
 * here. main does not await setCollectionEnabled, yet its place is fixed, because an async
 * function runs up to its first await at once.
 */
const fullOrder = [
  'register root',
  'preventAutoHide',
  'background handler',
  'createChannel',
  'setForegroundPresentationOptions',
  'apple availability',
  'env file',
  'fetchLocale',
  'error hook',
  'setCollectionEnabled',
  'init',
  'hand over root',
];

describe('main', () => {
  it('runs the start-up steps in their fixed order', async () => {
    record(mixpanel, 'init');
    await main();
    expect(order).toEqual(fullOrder);
  });

  it('starts each service as the app needs it', async () => {
    const init = record(mixpanel, 'init');
    await main();
    expect(messaging.setForegroundPresentationOptions).toHaveBeenCalledWith({ alert: true, badge: true, sound: true });
    expect(analytics.setCollectionEnabled).toHaveBeenCalledWith(true);
    expect(init).toHaveBeenCalledWith('token', { trackAutomaticEvents: true, optOutTrackingDefault: false });
    // The element's props are read straight from the call, with nothing rendered.
    expect(jest.mocked(gate.handOverRoot).mock.calls[0][0].props).toMatchObject({
      serviceType: AuthServiceType.firebase,
    });
  });

  it('goes on when the analytics token step fails', async () => {
    const warned = captureConsole('warn');
    record(mixpanel, 'init', 'init', new Error('no token'));
    await main();
    expect(order.at(-1)).toBe('hand over root');
    expect(warned()).toEqual([expect.stringMatching(/\[main\] mixpanel.*no token/s)]);
  });

  it.each([
    ['loaded', undefined],
    ['refused', new Error('chunk not fetched')],
  ])('hands the root over after the table of the language in force is %s', async (_case, failure) => {
    const warned = captureConsole('warn');
    record(mixpanel, 'init');
    jest.spyOn(appLocalizationsDelegate, 'load').mockImplementation(async (locale) => {
      // Answers later than every other step.
      await new Promise<void>((resolve) => setImmediate(resolve));
      // Noted before the refusal, so both cases expect the same order. If main did not wait for
      // the table, "hand over root" would come before this entry.
      order.push(`table ${locale.languageCode}`);
      if (failure) throw failure;
      return new AppLocalizations(locale);
    });
    await main();
    expect(order.slice(-2)).toEqual(['table lo', 'hand over root']);
    // A refused table ends as one warning and start-up goes on; a loaded one leaves no warning.
    expect(warned()).toEqual(failure ? [expect.stringMatching(/language table.*chunk not fetched/s)] : []);
  });

  // The failing steps are passed as functions because this table is built before beforeEach runs,
  // which would undo spies set here.
  it.each([
    ['env file', () => record(env, 'loadEnvFile', 'env file', new Error('missing'))],
    ['fetchLocale', () => record(AppLanguage.prototype, 'fetchLocale', 'fetchLocale', new Error('broken'))],
  ])('stops at a failing %s before the root is handed over', async (step, breakStep) => {
    record(mixpanel, 'init');
    breakStep();
    await expect(main()).rejects.toThrow();
    // The failing step is the last entry, so nothing recorded ran after it.
    expect(order.at(-1)).toBe(step);
    expect(order).not.toContain('hand over root');
  });
});
