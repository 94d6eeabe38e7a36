// While a modal of the kit is open, Back asks it to close (its onRequestClose) before it
// leaves the screen: on the phone the system does so, in a browser ../../platform/backHistory.
import { useEffect, useRef } from 'react';

import { backHistory } from '@/platform/backHistory';

/** A modal's onRequestClose; a Back gives it no event. */
export type CloseRequest = (event: never) => void;

export function useBackCloses(visible: boolean, onRequestClose: CloseRequest | undefined): void {
  const latest = useRef(onRequestClose);
  useEffect(() => {
    latest.current = onRequestClose;
  });
  const closable = onRequestClose !== undefined;
  useEffect(() => {
    if (!visible || !closable) return undefined;
    const hold = backHistory.hold(() => latest.current?.(undefined as never));
    return () => hold.release();
  }, [visible, closable]);
}
