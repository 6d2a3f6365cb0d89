import { useEffect, useRef } from 'react';
import { appBackLayers } from './back_layers';

/**
 * While `open`, the caller (a picker, a sheet, a menu, the drawer) is a layer that Back closes
 * before the page under it: Back calls `close`. Closed by the app, it gives its history entry back.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const layers = appBackLayers();
    const id = layers.open(() => latest.current());
    return () => layers.release([id]);
  }, [open]);
}
