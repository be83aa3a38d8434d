// Watches the device's connectivity while a screen is shown and tells the user when the connection is lost.
// Only a change to "no connection at all" opens the dialog; the state at the start never does.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Dialog, Text } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';
import { connectivity } from '../platform/connectivity';
import type { ConnectivityState } from '../platform/connectivity';
import { logger } from '../utils/logger';
import { AppDialog } from './AppDialog';
import { AppButton } from './AppButton';

const log = logger.scoped('CheckInternet');

export interface LostConnectionDialog {
  title: string;
  content: string;
  closeLabel: string;
}

/** What a watcher needs of the screen it watches for: its texts and a way to show a dialog over it. */
export interface WatchContext {
  translate(key: string): string;
  /** Shows the dialog; completes when the user closes it. */
  showDialog(dialog: LostConnectionDialog): Promise<void>;
}

export class CheckInternet {
  /** Stops the watch; null until `checkConnection`. */
  listener: (() => void) | null = null;
  titleText = 'Unknown';
  contentText = 'Unknown';

  /** Starts watching for the screen behind `context`; gives the connectivity of this moment. */
  async checkConnection(context: WatchContext): Promise<ConnectivityState> {
    this.cancel();
    this.listener = connectivity.onChange((state) => {
      if (state !== 'none') return;
      this.titleText = context.translate('internetLostTitle');
      this.contentText = context.translate('internetLostContent');
      void this._showDialog(this.titleText, this.contentText, context);
    });
    return connectivity.current();
  }

  _showDialog(title: string, content: string, context: WatchContext): Promise<void> {
    return context.showDialog({ title, content, closeLabel: context.translate('close') });
  }

  /** Ends the watch (the screen goes away). */
  cancel(): void {
    this.listener?.();
    this.listener = null;
  }
}

interface OpenDialog extends LostConnectionDialog {
  id: number;
  closed: () => void;
}

let nextDialogId = 1;

/**
 * Watches while the calling screen is mounted; returns the screen's lost-connection dialogs, to be rendered
 * anywhere in it. Each screen that watches opens its own dialog on the same loss.
 */
export function useCheckInternet(): ReactNode {
  const table = useLocalizations();
  // The texts are looked up when the connection is lost, in the language in force at that moment.
  const tableRef = useRef(table);
  useEffect(() => {
    tableRef.current = table;
  }, [table]);
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);

  useEffect(() => {
    const watcher = new CheckInternet();
    let mounted = true;
    const context: WatchContext = {
      translate: (key) => tableRef.current.translate(key),
      showDialog: (dialog) =>
        new Promise<void>((closed) => {
          if (!mounted) return closed();
          setDialogs((open) => [...open, { ...dialog, id: nextDialogId++, closed }]);
        }),
    };
    watcher.checkConnection(context).catch((error: unknown) => {
      log.warn('the present connectivity could not be read', error);
    });
    return () => {
      mounted = false;
      watcher.cancel();
    };
  }, []);

  const close = (dialog: OpenDialog) => {
    setDialogs((open) => open.filter((d) => d.id !== dialog.id));
    dialog.closed();
  };

  if (dialogs.length === 0) return null;
  return (
    <>
      {dialogs.map((dialog) => (
        <AppDialog key={dialog.id} title={dialog.title} testID="lost-connection-dialog">
          <Dialog.Content>
            <Text variant="bodyMedium">{dialog.content}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <AppButton onPress={() => close(dialog)}>{dialog.closeLabel}</AppButton>
          </Dialog.Actions>
        </AppDialog>
      ))}
    </>
  );
}

/** The watch as a component, for screens that would rather place it than call the hook. */
export function CheckInternetWatch() {
  return <>{useCheckInternet()}</>;
}
