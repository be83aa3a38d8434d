/** @jest-environment <rootDir>/jest.jsdom.environment.js */
import { clipboard } from './clipboard.web';
import type { ConnectivityState } from './connectivity';
import { connectivity } from './connectivity.web';
import { linkLauncher } from './linkLauncher.web';
import type { PushMessage } from './messaging';
import { messaging } from './messaging.web';
import { mixpanel } from './mixpanel.web';
import { notifications } from './notifications.web';

/**
 * Undo steps pushed by `stub`. They run from the last to the first, so a key stubbed twice in one
 * test (`Notification` below) ends with the descriptor it had at the start.
 */
const restore: (() => void)[] = [];
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  while (restore.length) restore.pop()?.();
});

/**
 * Defines the stub as an own property, which also covers getter-only properties that an assignment
 * could not change. If the target had no own property under that key, the undo deletes the stub
 * and an inherited one shows through again.
 */
function stub(target: object, key: string, value: unknown): void {
  const previous = Object.getOwnPropertyDescriptor(target, key);
  Object.defineProperty(target, key, { configurable: true, writable: true, value });
  restore.push(() => (previous ? Object.defineProperty(target, key, previous) : delete (target as never)[key]));
}

describe('web connectivity', () => {
  let online = true;
  const goOnline = (value: boolean) => {
    // The flag changes before the event goes out, so a listener that reads `navigator.onLine`
    // while handling the event sees the new state.
    online = value;
    window.dispatchEvent(new Event(value ? 'online' : 'offline'));
  };

  beforeEach(() => {
    online = true;
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  });

  // Four events lead to two reports: the first offline is heard as 'none', the second changes
  // nothing, going online is heard as 'other' since no kind of connection is stubbed here, and the
  // last one comes after `stop`.
  it('reports changes from the state at subscription, once per change, until unsubscribed', async () => {
    const heard: ConnectivityState[] = [];
    const stop = connectivity.onChange((state) => heard.push(state));
    goOnline(false);
    goOnline(false);
    expect(await connectivity.current()).toBe('none');
    goOnline(true);
    stop();
    goOnline(false);
    expect(heard).toEqual(['none', 'other']);
  });

  it('does not report the present state when watching starts offline', () => {
    online = false;
    const heard: ConnectivityState[] = [];
    const stop = connectivity.onChange((state) => heard.push(state));
    // The event repeats the state held at subscription, so it is not a change and must stay
    // unheard.
    window.dispatchEvent(new Event('offline'));
    stop();
    expect(heard).toEqual([]);
  });

  it('reads the kind of connection where the browser tells it', () => {
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    stub(window.navigator, 'connection', connection);
    const heard: ConnectivityState[] = [];
    const stop = connectivity.onChange((state) => heard.push(state));
    // The type is set first and the event sent after it, as a listener can only read the new kind
    // from the object. The 'wifi' held at subscription is not reported; 'cellular' is reported as
    // 'mobile'.
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    stop();
    expect(heard).toEqual(['mobile']);
  });
});

describe('web notifications', () => {
  const message: PushMessage = { messageId: 'm1', notification: { title: 'Hello', body: 'Gate 3' }, data: {} };

  // Records every instance it constructs, so that a test can reach the notification shown and call
  // its `onclick` by hand in place of a user's tap.
  class FakeNotification {
    static permission: NotificationPermission = 'granted';
    static created: FakeNotification[] = [];
    onclick: (() => void) | null = null;
    close = jest.fn();
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      FakeNotification.created.push(this);
    }
  }

  beforeEach(() => {
    // Both statics belong to the class and outlive a test, so they are set back before each one.
    FakeNotification.permission = 'granted';
    FakeNotification.created = [];
    stub(globalThis, 'Notification', FakeNotification);
  });

  it('shows a foreground message and hands a tap to the handler', async () => {
    const onSelect = jest.fn();
    stub(window, 'focus', jest.fn());
    await notifications.initialise(onSelect);
    expect(await notifications.showForegroundMessage(message)).toBe(true);
    const [shown] = FakeNotification.created;
    // The message's id is expected as the tag: by the Notifications standard, a later notification
    // with the same tag replaces the earlier one instead of adding a second.
    expect(shown).toMatchObject({ title: 'Hello', options: { body: 'Gate 3', tag: 'm1' } });
    shown.onclick?.();
    expect(onSelect).toHaveBeenCalledWith(null);
    expect(shown.close).toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['permission denied', () => (FakeNotification.permission = 'denied')],
    ['permission not asked', () => (FakeNotification.permission = 'default')],
    ['no Notification API', () => stub(globalThis, 'Notification', undefined)],
    [
      'constructor refused (service-worker-only browsers)',
      () =>
        stub(
          globalThis,
          'Notification',
          class {
            /**
             * Permission reads 'granted', so nothing but the construction itself reveals the
             * refusal, and that error has to become false rather than a rejection.
             */
            static permission = 'granted';
            constructor() {
              throw new TypeError('Illegal constructor');
            }
          },
        ),
    ],
  ])('answers false without throwing: %s', async (_name, arrange) => {
    // Runs after `beforeEach` has set up a granted, working API, so each case breaks exactly one
    // thing.
    arrange();
    await expect(notifications.showForegroundMessage(message)).resolves.toBe(false);
  });

  it('shows nothing for a data-only message', async () => {
    // Permission is granted here, so the false comes from the missing notification part and not
    // from a refusal.
    expect(await notifications.showForegroundMessage({ ...message, notification: null })).toBe(false);
    expect(FakeNotification.created).toHaveLength(0);
  });

  it.each<[NotificationPermission | undefined, string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
    [undefined, 'notDetermined'],
  ])('browser permission %s is %s, and there is no device token', async (permission, expected) => {
    // The undefined row takes the whole API away and must read the same as 'default'. The fake has
    // no `requestPermission`, so the answers for the other rows have to come from its `permission`
    // property.
    if (permission) FakeNotification.permission = permission;
    else stub(globalThis, 'Notification', undefined);
    expect(await messaging.requestPermission()).toBe(expected);
    expect(await messaging.getToken()).toBeNull();
  });
});

describe('web clipboard', () => {
  const execCommand = jest.fn((_command: string) => true);
  beforeEach(() => {
    // Clearing forgets the calls but keeps the implementation, so the tests below that depend on
    // the command's answer set their own.
    execCommand.mockClear();
    stub(document, 'execCommand', execCommand);
  });

  it('uses the asynchronous clipboard where the page may', async () => {
    const writeText = jest.fn(async (_text: string) => undefined);
    stub(window.navigator, 'clipboard', { writeText });
    expect(await clipboard.setString('TARVO50')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('TARVO50');
    expect(execCommand).not.toHaveBeenCalled();
  });

  it('falls back to the copy command when refused, leaving no field behind', async () => {
    stub(window.navigator, 'clipboard', { writeText: jest.fn(async () => Promise.reject(new Error('NotAllowed'))) });
    let copied: string | null = null;
    execCommand.mockImplementation(() => {
      // Read while the command runs, the one moment when the temporary field must exist; once
      // `setString` has resolved, the field must be gone.
      copied = document.querySelector('textarea')?.value ?? null;
      return true;
    });
    expect(await clipboard.setString('TARVO50')).toBe(true);
    expect(copied).toBe('TARVO50');
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it('answers false when nothing can copy', async () => {
    // Both ways are closed: there is no asynchronous clipboard, and the copy command reports
    // failure.
    stub(window.navigator, 'clipboard', undefined);
    execCommand.mockImplementation(() => false);
    expect(await clipboard.setString('TARVO50')).toBe(false);
  });
});

describe('web link launcher', () => {
  it('opens an address in a new tab cut off from the app', async () => {
    // The tab starts with its `opener` pointing at the app's window, so the null expected below
    // proves that the launcher cut the link itself.
    const tab = { opener: window as unknown };
    const open = jest.fn(() => tab);
    stub(window, 'open', open);
    expect(await linkLauncher.open('whatsapp://send?phone=8562000000000')).toBe(true);
    // Just two arguments: with a `noopener` feature `window.open` returns null even on success,
    // which could not be told from a blocked tab.
    expect(open).toHaveBeenCalledWith('whatsapp://send?phone=8562000000000', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('answers false when the browser blocks the tab', async () => {
    stub(
      window,
      'open',
      jest.fn(() => null),
    );
    expect(await linkLauncher.open('https://tarvo.test/')).toBe(false);
  });

  it('never hands a script address to the browser', async () => {
    // This mock would hand back a tab, so a false answer can only come from a check made before
    // `open` is reached.
    const open = jest.fn(() => ({}));
    stub(window, 'open', open);
    expect(await linkLauncher.open('javascript:alert(document.cookie)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('web product analytics', () => {
  it("puts events on the page's dataLayer once started, and drops them before", async () => {
    const layer = () => (window as unknown as { dataLayer?: unknown[] }).dataLayer ?? [];
    // An event tracked before `init` is dropped, not queued: the final list holds the later event
    // alone.
    mixpanel.track('early', { a: 1 });
    expect(layer()).toEqual([]);
    await mixpanel.init('token', { trackAutomaticEvents: true, optOutTrackingDefault: false });
    mixpanel.track('pelmot_lottery', { Times: 'Sun, May 5, 2024 2:03', User_id: null, Name: null });
    // The event's name sits under `event` beside its properties, and null properties are kept as
    // null rather than left out.
    expect(layer()).toEqual([{ event: 'pelmot_lottery', Times: 'Sun, May 5, 2024 2:03', User_id: null, Name: null }]);
  });
});
