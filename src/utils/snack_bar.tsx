import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

/** The app's one snack bar: a line that stays until hidden or replaced. */
export interface SnackBar {
  show(text: string): void;
  hide(): void;
}

const SnackBarContext = createContext<SnackBar | null>(null);

// Gap kept between the end of the content and the bar.
const ROOM_GAP = 8;

/** While the bar shows, pages leave this much room at their foot (read by the theme). */
function useRoomUnder(bar: HTMLElement | null): void {
  useLayoutEffect(() => {
    const root = document.documentElement;
    if (!bar) return;
    const measure = () => {
      const { top } = bar.getBoundingClientRect();
      root.style.setProperty('--snack-bar-room', `${Math.max(0, Math.ceil(window.innerHeight - top + ROOM_GAP))}px`);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
      root.style.removeProperty('--snack-bar-room');
    };
  }, [bar]);
}

/** Application-level snack bar: stays visible across page changes until hidden. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [text, setText] = useState<string | null>(null);
  const show = useCallback((next: string) => setText(next), []);
  const hide = useCallback(() => setText(null), []);
  const api = useMemo(() => ({ show, hide }), [show, hide]);
  const [bar, setBar] = useState<HTMLDivElement | null>(null);
  useRoomUnder(text !== null ? bar : null);
  return (
    <SnackBarContext.Provider value={api}>
      {children}
      <div role="status" aria-live="polite">
        {text !== null && (
          <div ref={setBar} className="snack-bar">
            {text}
          </div>
        )}
      </div>
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): SnackBar {
  const api = useContext(SnackBarContext);
  if (!api) throw new Error('useSnackBar outside SnackBarHost');
  return api;
}
