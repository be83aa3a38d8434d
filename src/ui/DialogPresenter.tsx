import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';

type Close<T> = (result?: T) => void;

/** Shows modal dialogs above the screen that owns it and tells the caller how each one was closed. */
export interface DialogPresenter {
  present<T>(build: (close: Close<T>) => ReactNode): Promise<T | undefined>;
}

interface Entry {
  id: number;
  element: ReactNode;
}

/**
 * A presenter for one screen and the element that draws its open dialogs; the screen puts that element
 * in its tree. Dialogs still open when the screen goes away are dropped with it.
 */
export function useDialogPresenter(): [DialogPresenter, ReactNode] {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(0);

  const present = useCallback(<T,>(build: (close: Close<T>) => ReactNode): Promise<T | undefined> => {
    const id = nextId.current++;
    return new Promise<T | undefined>((resolve) => {
      let open = true;
      const close: Close<T> = (result) => {
        if (!open) return;
        open = false;
        setEntries((current) => current.filter((entry) => entry.id !== id));
        resolve(result);
      };
      setEntries((current) => [...current, { id, element: build(close) }]);
    });
  }, []);

  const presenter = useMemo<DialogPresenter>(() => ({ present }), [present]);
  const host = entries.map((entry) => <DialogSlot key={entry.id}>{entry.element}</DialogSlot>);
  return [presenter, host];
}

function DialogSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
