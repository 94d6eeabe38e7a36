// Presses that write or move run once: a second tap while the first one's work is under
// way is ignored (the busy flag reaches the button only on the next render, too late for a
// quick double tap).
import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

/** `run` wrapped so that a call made while an earlier one is still running does nothing. */
export function useOneAtATime<A extends unknown[]>(run: (...args: A) => unknown): (...args: A) => Promise<void> {
  const running = useRef(false);
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });
  return useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
    }
  }, []);
}

/**
 * For a press that leaves the screen: `leave(move)` runs `move` once; further calls do
 * nothing until the screen is shown again (after Back, say).
 */
export function useLeaveOnce(): (move: () => void) => void {
  const leaving = useRef(false);
  useFocusEffect(
    useCallback(() => {
      leaving.current = false;
    }, []),
  );
  return useCallback((move: () => void) => {
    if (leaving.current) return;
    leaving.current = true;
    move();
  }, []);
}
