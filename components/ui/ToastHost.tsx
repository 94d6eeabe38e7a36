// The toast areas. The app's own sits in the root layout; every open modal holds one more
// (see ./Modal), because a modal covers whatever the root draws. The library shows each
// message on the area mounted last, so a message raised while a sheet is open lands above
// the sheet and its dimmed backdrop. When the modal closes while its message is still up
// (a save that toasts and closes its sheet), the rest of the message moves on to the area
// underneath.
import React, { useEffect, useRef, useState } from 'react';
import Toast, { type ToastShowParams } from 'react-native-toast-message';

import { TOAST_HOST, toastConfig } from '@/components/toastConfig';

// Taken once: a handed-on message is the same message, not a new call of the screen's.
const showOnTopArea = Toast.show;

/** Shortest time a message handed on from a closing modal stays up. */
const HANDOVER_MIN_MS = 1500;

/** The root layout's toast area. */
export function ToastHost() {
  return <Toast config={toastConfig} {...TOAST_HOST} />;
}

/** A modal's own toast area; only mounted while the modal shows. */
export function ModalToastHost() {
  const shown = useRef<{ params: ToastShowParams; since: number } | null>(null);
  // Mounted one step late, so that it comes after any area mounted in the same pass
  // (a sheet open from the start mounts together with the root's area).
  const [mounted, setMounted] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second pass is the point
  useEffect(() => setMounted(true), []);

  useEffect(
    () => () => {
      const last = shown.current;
      if (!last) return;
      const { onShow: _onShow, onHide: _onHide, ...params } = last.params;
      const left = (params.visibilityTime ?? TOAST_HOST.visibilityTime) - (Date.now() - last.since);
      // This area is already detached: the call reaches the one underneath.
      showOnTopArea({ ...params, visibilityTime: Math.max(left, HANDOVER_MIN_MS) });
    },
    [],
  );

  if (!mounted) return null;
  // The host's onShow is the default of every call that brings none and receives its
  // options; onHide likewise.
  const track = {
    onShow: ((params: ToastShowParams) => {
      shown.current = { params, since: Date.now() };
    }) as () => void,
    onHide: () => {
      shown.current = null;
    },
  };
  return <Toast config={toastConfig} {...TOAST_HOST} {...track} />;
}
