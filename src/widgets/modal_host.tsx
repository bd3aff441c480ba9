import { createContext, Fragment, useContext, useState, type ReactNode } from 'react';

/** A sheet or dialog opened from a flow, closed by itself or by the flow. */
export interface ModalHandle<T> {
  /** Resolves with the value the modal closed with, or undefined when it was dismissed. */
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
}

export interface Modals {
  show<T>(render: (close: (value?: T) => void) => ReactNode): ModalHandle<T>;
}

const ModalContext = createContext<Modals | undefined>(undefined);

export function useModals(): Modals {
  const m = useContext(ModalContext);
  if (!m) throw new Error('useModals outside ModalHost');
  return m;
}

interface Entry {
  readonly id: number;
  readonly node: ReactNode;
}

let nextId = 0;

/**
 * Lets a flow that spans several awaits (pick, prepare, ask, upload) open its
 * sheets and dialogs imperatively and wait for their answers. The modals sit
 * above every pushed page, so a dialog opened from the home screen stays
 * closable even when the user navigated below it.
 */
type SetEntries = (update: (list: readonly Entry[]) => readonly Entry[]) => void;

function modalsOn(setEntries: SetEntries): Modals {
  return {
    show<T>(render: (close: (value?: T) => void) => ReactNode): ModalHandle<T> {
      const id = ++nextId;
      let done = false;
      let resolve: (v: T | undefined) => void = () => {};
      const result = new Promise<T | undefined>((r) => {
        resolve = r;
      });
      const close = (value?: T) => {
        if (done) return;
        done = true;
        setEntries((list) => list.filter((e) => e.id !== id));
        resolve(value);
      };
      setEntries((list) => [...list, { id, node: render(close) }]);
      return { result, close };
    },
  };
}

export function ModalHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  // One object for the host's whole life, so flows holding it keep working across renders.
  const [value] = useState(() => modalsOn(setEntries));
  return (
    <ModalContext.Provider value={value}>
      {children}
      {entries.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
    </ModalContext.Provider>
  );
}
