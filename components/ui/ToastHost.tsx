// The toast areas. The app's own sits in the root layout; every open modal holds one more
// (see ./Modal), because a modal covers whatever the root draws. Only the area on top (the
// last modal opened, else the root's) is mounted: the library shows each message on the
// area whose ref it took last, and an area that redraws (a message of its own going) takes
// its ref again, which would put the root's area back above an open sheet. When the area
// on top changes while its message is still up (a save that toasts and closes its sheet),
// the rest of the message moves on to the new top area.
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Toast, { type ToastShowParams } from 'react-native-toast-message';

import { TOAST_HOST, toastConfig } from '@/components/toastConfig';

// Taken once: a handed-on message is the same message, not a new call of the screen's.
const showOnTopArea = Toast.show;

/** Shortest time a message handed on from a closing modal stays up. */
const HANDOVER_MIN_MS = 1500;

const ROOT_AREA = 0;
let nextArea = ROOT_AREA + 1;
// Open modals' areas, in the order they opened.
let modalAreas: number[] = [];
const listeners = new Set<() => void>();
let rootMounted = false;
// A message still up on an area that left the top, for the next top area.
let handedOn: { params: ToastShowParams; until: number } | null = null;

const topArea = () => modalAreas[modalAreas.length - 1] ?? ROOT_AREA;
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const notify = () => listeners.forEach((listener) => listener());

function ToastArea({ id }: { id: number }) {
  const isTop = () => topArea() === id;
  const onTop = useSyncExternalStore(subscribe, isTop, isTop);
  const shown = useRef<{ params: ToastShowParams; since: number } | null>(null);

  useEffect(() => {
    if (!onTop) return;
    const message = handedOn;
    handedOn = null;
    if (message) showOnTopArea({ ...message.params, visibilityTime: Math.max(message.until - Date.now(), HANDOVER_MIN_MS) });
    return () => {
      const last = shown.current;
      shown.current = null;
      if (!last || !rootMounted) return;
      const { onShow: _onShow, onHide: _onHide, ...params } = last.params;
      handedOn = { params, until: last.since + (params.visibilityTime ?? TOAST_HOST.visibilityTime) };
    };
  }, [onTop]);

  if (!onTop) return null;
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

/** The root layout's toast area. */
export function ToastHost() {
  useEffect(() => {
    rootMounted = true;
    return () => {
      rootMounted = false;
      handedOn = null;
    };
  }, []);
  return <ToastArea id={ROOT_AREA} />;
}

/** A modal's own toast area; only mounted while the modal shows. */
export function ModalToastHost() {
  const [id] = useState(() => nextArea++);
  useEffect(() => {
    modalAreas = [...modalAreas, id];
    notify();
    return () => {
      modalAreas = modalAreas.filter((area) => area !== id);
      notify();
    };
  }, [id]);
  return <ToastArea id={id} />;
}
