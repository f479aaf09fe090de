// The one mounted place where the shared dialogs appear. Screens reach it through `useDialogs()`; the
// overlay views themselves are fetched on the first request, so the first screen does not wait for them.
import { createContext, lazy, Suspense, useContext, useMemo, useState, type ReactNode } from 'react';
import type { DialogEntry, SheetContext } from './dialogs';
import { openerNow, returnFocus } from './focus_return';
import { debugLog } from '../platform/debug_log';
import { lateCode, prefetch } from '../utils/late_code';

const loadViews = lateCode(() => import('./dialog_views'));
const DialogViews = lazy(loadViews);

/** Fetches the overlay views ahead of the first request. */
export function prefetchDialogs(): void {
  prefetch(loadViews, (error) => debugLog('dialogs', error));
}

const Context = createContext<SheetContext | null>(null);

export function useDialogs(): SheetContext {
  const context = useContext(Context);
  if (context === null) throw new Error('useDialogs needs a DialogHost above it');
  return context;
}

let nextId = 0;

export function DialogHost({ children }: { readonly children: ReactNode }) {
  const [entries, setEntries] = useState<readonly DialogEntry[]>([]);
  // What had the focus when each open dialog was asked for, so that it has it back when the dialog closes.
  const [openers] = useState(() => new Map<number, HTMLElement | null>());
  const context = useMemo<SheetContext>(() => {
    const add = (entry: DialogEntry) => {
      openers.set(entry.id, openerNow());
      setEntries((list) => [...list, entry]);
    };
    return {
      presentAlert: (request) => add({ id: ++nextId, kind: 'alert', request }),
      presentWheels: (request) => add({ id: ++nextId, kind: 'wheels', request }),
      presentInput: (request) => add({ id: ++nextId, kind: 'input', request }),
      presentSheet: (request) => add({ id: ++nextId, kind: 'sheet', request }),
      // A notice takes no focus, so it has none to give back.
      presentNotice: (request) =>
        setEntries((list) => [
          ...list.filter((entry) => entry.kind !== 'notice'),
          { id: ++nextId, kind: 'notice', request },
        ]),
    };
  }, [openers]);
  const remove = (id: number) => {
    setEntries((list) => list.filter((entry) => entry.id !== id));
    returnFocus(openers.get(id) ?? null);
    openers.delete(id);
  };
  return (
    <Context.Provider value={context}>
      {children}
      {entries.length > 0 && (
        <Suspense fallback={null}>
          <DialogViews entries={entries} onClosed={remove} />
        </Suspense>
      )}
    </Context.Provider>
  );
}
