/*
 * Checks the parts of the profile page that change with time: the version line, which waits for an
 * async read, and the shimmer, which runs on fake timers.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { Animated } from 'react-native';

import { fakePackageInfo } from '../platform/packageInfo.fake';
import { useShimmer, VersionLine } from './ProfileParts';

// The fake is shared by the module, so a version set in one test would otherwise leak into the
// next.
afterEach(() => fakePackageInfo.reset());

it('the version line shows nothing until the package information is read', async () => {
  fakePackageInfo.set({ version: '2.4.1' });
  render(<VersionLine />);
  expect(screen.queryByTestId('profile-version')).toBeNull();
  expect(await screen.findByTestId('profile-version')).toHaveTextContent('Version: 2.4.1');
});

describe('the placeholder shimmer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The types do not declare this getter, hence the cast.
  const valueOf = (value: Animated.Value) => (value as unknown as { __getValue(): number }).__getValue();

  it('pulses there and back, and stops when the placeholder goes', () => {
    const { result, unmount } = renderHook(() => useShimmer());
    // Cumulative times of 0, 800 and 1600 ms: the start, the peak and the end of one pulse.
    const seen = [0, 800, 800].map((step) => {
      act(() => jest.advanceTimersByTime(step));
      return Math.round(valueOf(result.current) * 10) / 10;
    });
    expect(seen).toEqual([0, 1, 0]);
    // Stops partway up the second pulse, where an animation still running would move the value.
    act(() => jest.advanceTimersByTime(400));
    const left = valueOf(result.current);
    expect(left).toBeGreaterThan(0);
    unmount();
    act(() => jest.advanceTimersByTime(400));
    expect(valueOf(result.current)).toBe(left);
  });
});
