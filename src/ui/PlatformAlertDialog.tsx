/*
 * Builds modal alerts from one shared layout and reports the user's answer as a promise. Each
 * static `show` gives the presenter a function that creates the dialog, with the presenter's
 * `close` as `onClose`; the buttons and the back action call it, which removes the dialog and
 * resolves the promise. The single-button and exception alerts render the general alert without a
 * cancel text, so they yield true or undefined but not false. Drawing happens in
 * `buildMaterialWidget`, which the base class calls from `render`.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { AppDialog } from './AppDialog';
import { PlatformWidget } from './PlatformWidget';
import type { DialogPresenter } from './DialogPresenter';
import { dialogFontFamily } from './dialogFont';
import type { PlatformException } from '../platform/authExceptions';
import { platformExceptionMessage } from './platformExceptionMessage';
import { AppButton } from './AppButton';

interface ActionProps {
  label: string;
  onPressed: () => void;
  testID?: string;
  fontSize?: number;
}

/** A text button of an alert dialog. */
export class PlatformAlertDialogAction extends PlatformWidget<ActionProps> {
  buildMaterialWidget(): ReactNode {
    const { label, onPressed, testID, fontSize } = this.props;
    return (
      <AppButton
        onPress={onPressed}
        testID={testID}
        labelStyle={[{ fontFamily: dialogFontFamily() }, fontSize ? { fontSize } : null]}
      >
        {label}
      </AppButton>
    );
  }
}

interface AlertProps {
  title: string;
  content: string;
  /**
   * Only undefined leaves the cancel button out; an empty string still draws one, without text.
   */
  cancelActionText?: string;
  defaultActionText: string;
  /** true: the default button; false: the cancel button; nothing: closed another way (the back action). */
  onClose: (result?: boolean) => void;
  /**
   * Not among the texts `show` accepts: it is set by whoever renders the dialog directly, as the
   * single-button alert does with 18.
   */
  defaultActionFontSize?: number;
}

/** Title, message, an optional cancel button and a default button; a tap outside does not close it. */
export class PlatformAlertDialog extends PlatformWidget<AlertProps> {
  static show(
    dialogs: DialogPresenter,
    texts: Pick<AlertProps, 'title' | 'content' | 'cancelActionText' | 'defaultActionText'>,
  ): Promise<boolean | undefined> {
    // Resolves to true for the default button, false for cancel and undefined for the back action.
    // Callers that treat undefined as a refusal can test for `=== true`. The presenter's `close`
    // acts once, so a second quick press changes nothing.
    return dialogs.present<boolean>((close) => <PlatformAlertDialog {...texts} onClose={close} />);
  }

  buildMaterialWidget(): ReactNode {
    const { title, content, cancelActionText, defaultActionText, onClose, defaultActionFontSize } = this.props;
    // Looked up on each render and set on both title and content; the action buttons look it up
    // for themselves.
    const fontFamily = dialogFontFamily();
    return (
      <AppDialog title={title} titleStyle={{ fontFamily }} onDismiss={() => onClose()} testID="alert-dialog">
        <Dialog.Content>
          <Text variant="bodyMedium" style={[styles.content, { fontFamily }]} testID="alert-dialog-content">
            {content}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          {cancelActionText !== undefined ? (
            <PlatformAlertDialogAction label={cancelActionText} onPressed={() => onClose(false)} testID="alertCancel" />
          ) : null}
          <PlatformAlertDialogAction
            label={defaultActionText}
            onPressed={() => onClose(true)}
            testID="alertDefault"
            fontSize={defaultActionFontSize}
          />
        </Dialog.Actions>
      </AppDialog>
    );
  }
}

/** Title, message and one OK button. */
export class SingleButtonAlertDialog extends PlatformWidget<
  Omit<AlertProps, 'cancelActionText' | 'defaultActionText'> & { okText?: string }
> {
  /** `defaultActionText` is the OK button's text in the language in force; "OK" when none is given. */
  static show(
    dialogs: DialogPresenter,
    texts: { title: string; content: string; defaultActionText?: string },
  ): Promise<boolean | undefined> {
    // The text arrives as `defaultActionText` but travels as `okText`, so the fallback to "OK" is
    // decided in one place, when the dialog is drawn.
    return dialogs.present<boolean>((close) => (
      <SingleButtonAlertDialog
        title={texts.title}
        content={texts.content}
        okText={texts.defaultActionText}
        onClose={close}
      />
    ));
  }

  buildMaterialWidget(): ReactNode {
    // Takes `okText` out before spreading, since the general alert has no such prop; title,
    // content and `onClose` pass through. The two values after the spread win over a
    // `defaultActionFontSize` given by the caller, so the size is 18 here.
    const { okText, ...props } = this.props;
    return <PlatformAlertDialog {...props} defaultActionText={okText ?? 'OK'} defaultActionFontSize={18} />;
  }
}

interface ExceptionProps {
  title: string;
  /**
   * Only these three fields are needed, so a plain object with them will do in place of a full
   * exception.
   */
  exception: Pick<PlatformException, 'code' | 'message' | 'details'>;
  /** The OK button's text in the language in force. */
  okText?: string;
  onClose: (result?: boolean) => void;
}

/** An alert whose message is derived from a platform exception. */
export class PlatformExceptionAlertDialog extends PlatformWidget<ExceptionProps> {
  static message = platformExceptionMessage;

  static show(dialogs: DialogPresenter, title: string, exception: ExceptionProps['exception'], okText?: string) {
    // Takes the exception itself rather than a text; the message is worked out when the dialog
    // draws.
    return dialogs.present<boolean>((close) => (
      <PlatformExceptionAlertDialog title={title} exception={exception} okText={okText} onClose={close} />
    ));
  }

  /**
   * Turns the exception into the content text and leaves the rest to the general alert. No font
   * size is passed, so this OK button keeps the usual size, unlike that of the single-button
   * alert.
   */
  buildMaterialWidget(): ReactNode {
    const { title, exception, okText, onClose } = this.props;
    return (
      <PlatformAlertDialog
        title={title}
        content={PlatformExceptionAlertDialog.message(exception)}
        defaultActionText={okText ?? 'OK'}
        onClose={onClose}
      />
    );
  }
}

const styles = StyleSheet.create({ content: { lineHeight: 22 } });
