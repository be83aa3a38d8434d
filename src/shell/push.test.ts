import { fakeNotifications, notifications } from '../platform/notifications.fake';
import { setLogLevel } from '../utils/logger';
import { startRootServices } from './rootStart';

describe("a tap on one of the app's notifications", () => {
  afterEach(() => {
    setLogLevel('warn');
    jest.restoreAllMocks();
    fakeNotifications.reset();
  });

  it('only writes its payload to the debug console', async () => {
    setLogLevel('debug');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const stop = startRootServices();
    await notifications.showForegroundMessage({ messageId: 'm1', notification: { title: 't', body: 'b' }, data: {} });
    fakeNotifications.tap();
    stop();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/notification payload: null$/));
  });
});
