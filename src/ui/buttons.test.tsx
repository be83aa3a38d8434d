import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from './theme/theme';
import { CustomRaisedButton, withOpacity } from './CustomRaisedButton';
import { TarvoButton } from './TarvoButton';

const theme = buildTheme();

describe.each([
  ['TarvoButton', (onPressed?: () => void) => <TarvoButton child={<Text>Go</Text>} onPressed={onPressed} testID="button" />],
  [
    'CustomRaisedButton',
    (onPressed?: () => void) => (
      <CustomRaisedButton child={<Text>Go</Text>} color="#E53935" onPressed={onPressed} testID="button" />
    ),
  ],
])('%s', (_name, make) => {
  it.each([
    ['without an action is disabled', undefined, true],
    ['with an action is enabled', jest.fn(), false],
  ])('%s', (_case, action, disabled) => {
    render(<PaperProvider theme={theme}>{make(action)}</PaperProvider>);
    const button = screen.getByTestId('button');
    expect(button).toHaveProp('accessibilityState', expect.objectContaining({ disabled }));
    fireEvent.press(button);
    if (action) expect(action).toHaveBeenCalledTimes(1);
  });
});

it('dims a disabled raised button to 12 % of its colour', () => {
  expect(withOpacity('#E53935', 0.12)).toBe('#E539351f');
  expect(withOpacity('red', 0.12)).toBe('red');
});
