/*
 * Checks that a handed-over launch is dropped only when the very same object is passed back:
 * forgetting compares by identity, so once a second launch sits under that id, the first removes
 * nothing.
 */
import { forgetLaunch, handOverLaunch, launchFor } from './miniAppLaunch';

const launch = (token: string) => ({
  displayName: 'Bus',
  miniAppUrl: 'https://bus.example',
  token,
  languageCode: 'lo',
});

describe('launch values handed to the host', () => {
  it('are forgotten when their host goes, but a newer launch of the same app stays', () => {
    const first = launch('t1');
    const second = launch('t2');
    handOverLaunch('bus', first);
    forgetLaunch('bus', first);
    expect(launchFor('bus')).toBeUndefined();

    handOverLaunch('bus', first);
    handOverLaunch('bus', second);
    forgetLaunch('bus', first);
    expect(launchFor('bus')).toBe(second);
  });
});
