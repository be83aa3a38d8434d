/*
 * Holds three buttons to one rule, that no action means disabled, then checks AppButton's colours,
 * label and loading state. The shared cases take a function that makes each button, because the
 * props differ: two take a child element, while AppButton takes children and an explicit disabled
 * flag. They render inside PaperProvider with the app's theme, whereas the colour cases call
 * appButtonColors directly with that theme's colours.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from './theme/theme';
import { AppButton, appButtonColors } from './AppButton';
import { CustomRaisedButton, withOpacity } from './CustomRaisedButton';
import { TarvoButton } from './TarvoButton';

const theme = buildTheme();

describe.each([
  [
    'TarvoButton',
    (onPressed?: () => void) => <TarvoButton child={<Text>Go</Text>} onPressed={onPressed} testID="button" />,
  ],
  [
    'AppButton',
    (onPressed?: () => void) => (
      <AppButton mode="contained" disabled={!onPressed} onPress={onPressed} testID="button">
        Go
      </AppButton>
    ),
  ],
  [
    'CustomRaisedButton',
    (onPressed?: () => void) => (
      <CustomRaisedButton child={<Text>Go</Text>} color="#E53935" onPressed={onPressed} testID="button" />
    ),
  ],
])('%s', (_name, make) => {
  // The describe body runs once for each button, so each gets a jest.fn of its own and the count
  // of one call is not raised by the other buttons.
  it.each([
    ['without an action is disabled', undefined, true],
    ['with an action is enabled', jest.fn(), false],
  ])('%s', (_case, action, disabled) => {
    render(<PaperProvider theme={theme}>{make(action)}</PaperProvider>);
    const button = screen.getByTestId('button');
    expect(button).toHaveProp('accessibilityState', expect.objectContaining({ disabled }));
    // The disabled button is pressed too; it has no action to count, so that case shows just that
    // the press does not throw.
    fireEvent.press(button);
    if (action) expect(action).toHaveBeenCalledTimes(1);
  });
});

it('dims a disabled raised button to 12 % of its colour', () => {
  // 0.12 * 255 is 30.6, which rounds to 31, or 1f in hex, and follows the six digits as the alpha.
  expect(withOpacity('#E53935', 0.12)).toBe('#E539351f');
  // A named colour has no hex digits to add an alpha to, so it comes back unchanged.
  expect(withOpacity('red', 0.12)).toBe('red');
});

describe('AppButton', () => {
  it.each([
    ['a filled button', 'contained', false, {}, [theme.colors.primary, 'transparent', theme.colors.onPrimary]],
    [
      'a tonal button',
      'contained-tonal',
      false,
      {},
      [theme.colors.secondaryContainer, 'transparent', theme.colors.onSecondaryContainer],
    ],
    ['an outlined button', 'outlined', false, {}, ['transparent', theme.colors.outline, theme.colors.primary]],
    ['a text button', 'text', false, {}, ['transparent', 'transparent', theme.colors.primary]],
    [
      'own colours',
      'contained',
      false,
      { buttonColor: '#123456', textColor: '#FFFFFF' },
      ['#123456', 'transparent', '#FFFFFF'],
    ],
    [
      'a disabled filled button, own colours set aside',
      'contained',
      true,
      { buttonColor: '#123456', textColor: '#FFFFFF' },
      [theme.colors.surfaceDisabled, 'transparent', theme.colors.onSurfaceDisabled],
    ],
    [
      'a disabled outlined button',
      'outlined',
      true,
      {},
      ['transparent', theme.colors.surfaceDisabled, theme.colors.onSurfaceDisabled],
    ],
  ] as const)('colours %s', (_case, mode, disabled, custom, [background, border, text]) => {
    expect(appButtonColors(theme.colors, mode, disabled, custom)).toEqual({ background, border, text });
  });

  it('lets a long label wrap instead of cutting it to one line, and reads out a load as busy', () => {
    const onPress = jest.fn();
    render(
      <PaperProvider theme={theme}>
        <AppButton mode="outlined" loading onPress={onPress} accessibilityLabel="Retry" testID="retry">
          Try once more to load the tickets
        </AppButton>
      </PaperProvider>,
    );
    const label = screen.getByTestId('retry-text');
    expect(label).toHaveTextContent('Try once more to load the tickets');
    // Without numberOfLines a Text has no line limit, so the label can wrap.
    expect(label.props.numberOfLines).toBeUndefined();
    const button = screen.getByRole('button', { name: 'Retry' });
    expect(button).toBeBusy();
    fireEvent.press(button);
    // Busy does not block the press here: a loading button still calls onPress.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
