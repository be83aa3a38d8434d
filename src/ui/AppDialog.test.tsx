/*
 * Checks how alert dialogs behave for screen readers and gestures: role and name, where the focus
 * goes, and what closes them. A small Screen component hosts the dialogs and hands its presenter
 * to the tests through a module variable, filled by an effect when beforeEach renders it. Each
 * test opens a dialog through that presenter, acts on it, then reads how its promise settled and
 * whether it is still drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeAccessibilityFocus } from '../platform/accessibilityFocus.fake';
import { useDialogPresenter, type DialogPresenter } from './DialogPresenter';
import { PlatformAlertDialog, SingleButtonAlertDialog } from './PlatformAlertDialog';

let presenter: DialogPresenter;

// The dialog's container is no single accessibility element (its texts and buttons are read one by one),
// so it is found by its name and its role read from it.
const dialogNamed = (title: string) => {
  // Other elements can carry the same label, so only those with the dialog role count.
  const found = screen.queryAllByLabelText(title).filter((element) => element.props.role === 'dialog');
  // Null means none or more than one, so a non-null result also proves that the dialog is there
  // exactly once.
  return found.length === 1 ? found[0]! : null;
};

function Screen() {
  const [dialogs, host] = useDialogPresenter();
  useEffect(() => {
    presenter = dialogs;
  }, [dialogs]);
  return (
    <>
      <Pressable testID="screen" />
      {host}
    </>
  );
}

/** Opens a dialog; `result()` is how it was closed, or "open". */
async function open<T>(show: () => Promise<T>): Promise<{ result: () => T | 'open' }> {
  let outcome: T | 'open' = 'open';
  await act(async () => {
    // Not awaited, because the promise settles only when the dialog closes and waiting for it here
    // would hang the test.
    void show().then((value) => (outcome = value));
  });
  return { result: () => outcome };
}

beforeEach(() => {
  fakeAccessibilityFocus.reset();
  render(
    <PaperProvider>
      <Screen />
    </PaperProvider>,
  );
});

describe('alert dialogs', () => {
  it('are dialogs named by their title, with buttons named by their texts', async () => {
    await open(() =>
      PlatformAlertDialog.show(presenter, {
        title: 'ອອກຈາກລະບົບ',
        content: 'ທ່ານຕ້ອງການອອກຈາກລະບົບບໍ?',
        cancelActionText: 'ຍົກເລີກ',
        defaultActionText: 'ຕົກລົງ',
      }),
    );
    const dialog = dialogNamed('ອອກຈາກລະບົບ');
    expect(dialog?.props['aria-modal']).toBe(true);
    expect(screen.getByRole('button', { name: 'ຍົກເລີກ' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ຕົກລົງ' })).toBeTruthy();
    // The backdrop is no control: nothing such as "Close modal" is offered.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel ?? '')).not.toContain(
      'Close modal',
    );
  });

  it('take the focus while open and give it back when closed', async () => {
    const dialog = await open(() =>
      SingleButtonAlertDialog.show(presenter, { title: 'T', content: 'C', defaultActionText: '确定' }),
    );
    const opened = dialogNamed('T');
    expect(fakeAccessibilityFocus.focused.at(-1)).toBeDefined();
    expect(fakeAccessibilityFocus.focused).toHaveLength(1);
    expect(opened).not.toBeNull();

    // The async act also lets the dialog's promise settle, so the result can be read on the next
    // line.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确定' })));
    expect(dialog.result()).toBe(true);
    expect(dialogNamed('T')).toBeNull();
    // Focus went back to what held it before the dialog opened.
    expect(fakeAccessibilityFocus.focused).toEqual([fakeAccessibilityFocus.focused[0], undefined]);
  });

  // Each row gives a name, a gesture and the expected result: the back action settles the promise
  // with undefined, while a tap outside leaves it at 'open'. The backdrop is hidden from
  // accessibility, so its query has to include hidden elements.
  it.each([
    ['the back action (Escape) closes it', () => act(() => fakeAccessibilityFocus.pressEscape()), undefined],
    [
      'a tap outside',
      () => act(() => fireEvent.press(screen.getByTestId('alert-dialog-backdrop', { includeHiddenElements: true }))),
      'open',
    ],
  ])('%s', async (_case, gesture, result) => {
    const dialog = await open(() =>
      PlatformAlertDialog.show(presenter, { title: 'T', content: 'C', defaultActionText: 'OK' }),
    );
    await gesture();
    // An empty act flushes the promise callbacks, so that a close has reached the recorded outcome
    // before it is compared.
    await act(async () => {});
    expect(dialog.result()).toBe(result);
    // One expected value decides both checks: with undefined the dialog must be gone, with 'open'
    // it must still be drawn.
    expect(dialogNamed('T') === null).toBe(result !== 'open');
  });
});
