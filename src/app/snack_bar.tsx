/*
 * Keeps one message in state and lends `show` and `hide` to the tree through a context. A second
 * `show` replaces the first text, since there is no queue or timer.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

interface SnackBarApi {
  show(text: string): void;
  hide(): void;
}

const SnackBarContext = createContext<SnackBarApi | null>(null);

/** Application-level snack bar: stays visible across page changes until hidden. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [text, setText] = useState<string | null>(null);
  const show = useCallback((next: string) => setText(next), []);
  const hide = useCallback(() => setText(null), []);
  // A stable object, so that a change of text does not render the components that use the snack
  // bar again.
  const api = useMemo(() => ({ show, hide }), [show, hide]);
  return (
    <SnackBarContext.Provider value={api}>
      {children}
      <div role="status" aria-live="polite">
        {text !== null && <div className="snack-bar">{text}</div>}
      </div>
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  if (!api) throw new Error('useSnackBar outside SnackBarHost');
  return api;
}
