/** @jest-environment <rootDir>/jest.jsdom.environment.js */
import { reloadOnTakeOver } from './serviceWorker.web';

// The library itself runs in the browser tests; here only what this adapter decides around it.
const mockWorkboxes: { url: string; listeners: Map<string, () => void>; skipped: number; registered: number }[] = [];
// Jest moves this call above the imports and lets the factory use outside variables only when
// their names begin with "mock". The array is touched only in the constructor, which runs after it
// has been set up.
jest.mock('workbox-window', () => ({
  Workbox: class {
    listeners = new Map<string, () => void>();
    skipped = 0;
    registered = 0;
    url: string;
    constructor(mockUrl: string) {
      this.url = mockUrl;
      mockWorkboxes.push(this);
    }
    addEventListener(type: string, listener: () => void) {
      // Keeps one listener per event type; a second one for the same type would replace the first.
      this.listeners.set(type, listener);
    }
    async register() {
      this.registered += 1;
    }
    messageSkipWaiting() {
      this.skipped += 1;
    }
  },
}));

const mockBuild = { webServiceWorker: true };
jest.mock('../settings', () => ({
  settings: {
    // A getter, so each read sees the current mockBuild. A plain value would be taken while the
    // imports load, before mockBuild is set.
    get webServiceWorker() {
      return mockBuild.webServiceWorker;
    },
  },
}));

/** A page's worker container: who controls it, and the take-over event. */
function container(controlled: boolean) {
  // A real EventTarget carries the event, so the adapter's own controllerchange handler runs,
  // synchronously, inside takeOver(). `controller` itself never changes: the adapter reads it
  // once, when it starts listening.
  const events = new EventTarget();
  return {
    controller: (controlled ? {} : null) as ServiceWorker | null,
    addEventListener: events.addEventListener.bind(events) as ServiceWorkerContainer['addEventListener'],
    takeOver: () => events.dispatchEvent(new Event('controllerchange')),
  };
}

describe('a worker taking the page over', () => {
  it.each([
    ['the first worker takes a page that had none: the same export, no reload', false, 1, 0],
    ['a new version takes a page the old one served: reload', true, 1, 1],
    ['the first worker, then a new version: one reload, for the second', false, 2, 1],
  ])('%s', (_, controlled, takeOvers, reloads) => {
    const page = container(controlled);
    const reload = jest.fn();
    reloadOnTakeOver(page, reload);
    // For the third row, the first event finds the page uncontrolled and only notes that it now is
    // controlled; the second then reloads, giving one reload for two events.
    for (let i = 0; i < takeOvers; i += 1) page.takeOver();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});

describe('registration', () => {
  beforeEach(() => {
    mockWorkboxes.length = 0;
    // A new container for each test, so handlers added by an earlier registration are not carried
    // over. It must be configurable to be defined again.
    Object.defineProperty(window.navigator, 'serviceWorker', { configurable: true, value: container(false) });
  });

  function freshAdapter(): typeof import('./serviceWorker.web').serviceWorker {
    let adapter: typeof import('./serviceWorker.web').serviceWorker | undefined;
    // The adapter keeps its Workbox and its waiting flag in module variables. A separate copy
    // starts unregistered, while its mocked Workboxes still land in the shared mockWorkboxes.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module's state
      adapter = (require('./serviceWorker.web') as typeof import('./serviceWorker.web')).serviceWorker;
    });
    return adapter!;
  }

  it('registers nothing in a build without the worker (the development server)', async () => {
    mockBuild.webServiceWorker = false;
    const adapter = freshAdapter();
    await adapter.register();
    expect(mockWorkboxes).toHaveLength(0);
    // Nothing can wait, and taking up nothing does nothing.
    adapter.applyUpdate();
  });

  it('registers /sw.js once, announces a waiting version to every listener, and takes it up on request', async () => {
    mockBuild.webServiceWorker = true;
    const adapter = freshAdapter();
    await adapter.register();
    // The second call must stop at the Workbox already made; otherwise a second row would show up
    // in the list below.
    await adapter.register();
    expect(mockWorkboxes.map((workbox) => [workbox.url, workbox.registered])).toEqual([['/sw.js', 1]]);
    const heard: string[] = [];
    adapter.onUpdateWaiting(() => heard.push('early'));
    mockWorkboxes[0]!.listeners.get('waiting')!();
    // A version already waits, so "late" is heard on subscribing. It then unsubscribes, and the
    // second event reaches only "early", which gives early, late, early.
    const stop = adapter.onUpdateWaiting(() => heard.push('late'));
    stop();
    mockWorkboxes[0]!.listeners.get('waiting')!();
    expect(heard).toEqual(['early', 'late', 'early']);
    // Announcing a version must not activate it: the skip message goes out only on applyUpdate().
    expect(mockWorkboxes[0]!.skipped).toBe(0);
    adapter.applyUpdate();
    expect(mockWorkboxes[0]!.skipped).toBe(1);
  });
});
