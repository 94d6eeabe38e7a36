// The cache-first road most screens share:
//   1. paint what the cache entries hold (unless a fresh load has already landed),
//   2. load from the backend on every focus (the first focus is the first load),
//   3. keep the answer on screen and in the cache entries, but only while the screen is
//      still mounted and the signed-in user (`userId` in the key-value store) is the one
//      the load started for: a log-out or another sign-in in between writes nothing,
//   4. pull to refresh runs the same load with `refreshing` set.
//
// The value is an object; `cache` names the entry of each field that is cached, e.g.
//   useCachedLoad({
//     initial: { shops: [], enterprise: null },
//     cache: { shops: 'shops_cache', enterprise: 'shops_enterprise_cache' },
//     load: async ({ current }) => ({ shops: await listShops(...) }),
//   })
// `load` returns the fields it loaded (a field left out keeps its value and its entry);
// it throws to keep everything as it is (`onError` hears why).
//
// Figures belong to a choice (a shop, a date, a period): with `choice` naming the one in
// view, `figures` tells whether what is shown is of that choice ('current'), is the last
// answer for it after a failed load ('kept', to be marked), or is another choice's after
// the load of the one in view failed ('notLoaded': the screen must not show it as this
// choice's). Painted cache entries count as the first choice's.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { onAccessLost } from '@/lib/auth/sessionState';
import { STORAGE_KEYS } from '@/lib/auth/storageKeys';
import { describeError } from '@/lib/errors';
import { figuresState, type FiguresState } from '@/lib/figuresState';
import { keyValueStore } from '@/platform/keyValueStore';

export type LoadReason = 'focus' | 'refresh' | 'reload';

export type LoadContext<T> = {
  reason: LoadReason;
  /** The value on screen when the load started. */
  current: T;
  /** False once the screen has gone or a later load has started: skip further work. */
  isCurrent: () => boolean;
  /**
   * Shows fields before the rest has loaded (the enterprise before its lists); they are
   * cached with the load's answer at the end.
   */
  show: (patch: Partial<T>) => void;
};

export type CachedLoadOptions<T extends object> = {
  initial: T;
  /** Cache entry key of each cached field. */
  cache?: { [K in keyof T]?: string };
  /** Reads one field's cached text; null ignores the entry. Default: JSON.parse. */
  parseCached?: { [K in keyof T]?: (text: string) => T[K] | null };
  load: (context: LoadContext<T>) => Promise<Partial<T>>;
  onError?: (error: unknown, reason: LoadReason) => void;
  /** Reload on every focus (default) or only on the first. */
  reloadOnFocus?: boolean;
  /** The first focus loads nothing: the screen starts the first load (`reload`) once it can. */
  skipFirstFocus?: boolean;
  /** Names the choice in view when a load starts (e.g. `${shopId}|${date}`). */
  choice?: () => string;
};

export type { FiguresState };

export type CachedLoad<T extends object> = {
  data: T;
  /** Local changes (an added or edited row); the cache follows at the next load. */
  setData: React.Dispatch<React.SetStateAction<T>>;
  /** The first load is under way. */
  loading: boolean;
  /** Something from the cache is on screen. */
  painted: boolean;
  /** A load has answered since the screen opened. */
  loaded: boolean;
  refreshing: boolean;
  /** The latest load is under way (any reason). */
  busy: boolean;
  /** Pull to refresh. */
  refresh: () => Promise<void>;
  /** Load again without the refresh spinner. */
  reload: () => Promise<void>;
  /** Whether the data shown is the choice in view's (see the head of the file). */
  figures: FiguresState;
};

function readJson(text: string): unknown {
  return JSON.parse(text);
}

export function useCachedLoad<T extends object>(options: CachedLoadOptions<T>): CachedLoad<T> {
  const [data, setData] = useState<T>(options.initial);
  const [loading, setLoading] = useState(true);
  const [painted, setPainted] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  // The choice the data shown belongs to, and the choice whose latest load failed.
  const [choices, setChoices] = useState<{ shown: string | null; failed: string | null }>({ shown: null, failed: null });
  const shownChoice = useRef<string | null>(null);

  // The latest options and value, read when a load runs without restarting effects.
  const optionsRef = useRef(options);
  const dataRef = useRef(data);
  useLayoutEffect(() => {
    optionsRef.current = options;
    dataRef.current = data;
  });

  const mounted = useRef(true);
  const latestLoad = useRef(0);
  // Fields a fresh load has already set: the cache must not paint over them.
  const freshFields = useRef(new Set<keyof T>());
  const focusedOnce = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The backend said the person has no access: the business's data leaves the screen and
  // the cache read does not paint it back (the backend gives such a person no rows).
  useEffect(
    () =>
      onAccessLost(() => {
        for (const field of Object.keys(optionsRef.current.initial) as (keyof T)[]) freshFields.current.add(field);
        setData(optionsRef.current.initial);
        setPainted(false);
      }),
    [],
  );

  // 1. Paint the cache entries.
  useEffect(() => {
    const entries = Object.entries(optionsRef.current.cache ?? {}) as [keyof T & string, string][];
    if (entries.length === 0) return;
    keyValueStore
      .multiGet(entries.map(([, key]) => key))
      .then((texts) => {
        if (!mounted.current) return;
        const patch: Partial<T> = {};
        for (const [field, key] of entries) {
          const text = texts[key];
          if (!text || freshFields.current.has(field)) continue;
          try {
            const parse = optionsRef.current.parseCached?.[field] ?? (readJson as (text: string) => T[typeof field] | null);
            const value = parse(text);
            if (value !== null && value !== undefined) patch[field] = value;
          } catch (error) {
            console.warn(`Ignoring unreadable cache entry ${key}: ${describeError(error)}`);
          }
        }
        if (Object.keys(patch).length === 0) return;
        setData((current) => ({ ...current, ...patch }));
        setPainted(true);
      })
      .catch((error: unknown) => console.error('Failed to load cached data:', describeError(error)));
  }, []);

  const run = useCallback(async (reason: LoadReason) => {
    const id = ++latestLoad.current;
    const isCurrent = () => mounted.current && latestLoad.current === id;
    const choice = optionsRef.current.choice?.() ?? null;
    if (shownChoice.current === null) shownChoice.current = choice;
    setBusy(true);
    let shown: Partial<T> = {};
    const show = (early: Partial<T>) => {
      if (!isCurrent()) return;
      shown = { ...shown, ...early };
      for (const field of Object.keys(early) as (keyof T)[]) freshFields.current.add(field);
      setData((current) => ({ ...current, ...early }));
    };
    try {
      // The load starts at once, with the choices of the moment it was asked for.
      const userAtStart = keyValueStore.getItem(STORAGE_KEYS.userId);
      userAtStart.catch(() => undefined);
      const answer = await optionsRef.current.load({ reason, current: dataRef.current, isCurrent, show });
      const patch: Partial<T> = { ...shown, ...answer };
      if (!isCurrent()) return;
      // 3. The user who was signed in when the load started must still be.
      if ((await keyValueStore.getItem(STORAGE_KEYS.userId)) !== (await userAtStart) || !isCurrent()) return;
      const fields = Object.keys(patch) as (keyof T)[];
      for (const field of fields) freshFields.current.add(field);
      setData((current) => ({ ...current, ...patch }));
      setLoaded(true);
      if (fields.length > 0) shownChoice.current = choice;
      setChoices({ shown: shownChoice.current, failed: null });
      const cache: { [K in keyof T]?: string } = optionsRef.current.cache ?? {};
      const writes = fields
        .filter((field) => cache[field])
        .map((field) => keyValueStore.setItem(cache[field] as string, JSON.stringify(patch[field] ?? null)));
      await Promise.all(writes);
    } catch (error) {
      // A failure of a load a later one replaced is no longer news.
      if (!isCurrent()) return;
      setChoices({ shown: shownChoice.current, failed: choice });
      const onError = optionsRef.current.onError;
      if (onError) onError(error, reason);
      else console.error(`Loading failed (${reason}):`, describeError(error));
    } finally {
      if (isCurrent()) {
        setLoading(false);
        setBusy(false);
      }
    }
  }, []);

  // 2. Load on focus.
  useFocusEffect(
    useCallback(() => {
      const first = !focusedOnce.current;
      focusedOnce.current = true;
      if (first ? optionsRef.current.skipFirstFocus : optionsRef.current.reloadOnFocus === false) return;
      void run('focus');
    }, [run]),
  );

  // 4. Pull to refresh.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await run('refresh');
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [run]);

  const reload = useCallback(() => run('reload'), [run]);

  const figures = figuresState(choices.shown, choices.failed);
  return { data, setData, loading, painted, loaded, refreshing, busy, refresh, reload, figures };
}
