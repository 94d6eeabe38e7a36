// The cache-first road: paint, replace, and the guards that keep a late answer from
// landing where it no longer belongs.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { keyValueStore } from '@/platform/keyValueStore';
import { renderRoutes, resetDeviceStores } from '@/test-utils';

import { useCachedLoad, type LoadReason } from './useCachedLoad';

type Data = { items: string[]; owner: string | null };

type Pending = { reason: LoadReason; resolve: (patch: Partial<Data>) => void; reject: (error: unknown) => void };

let pending: Pending[];
let errors: unknown[];
let extra: { skipFirstFocus?: boolean; choice?: () => string };

function Probe() {
  const load = useCachedLoad<Data>({
    initial: { items: [], owner: null },
    cache: { items: 'probe_items_cache', owner: 'probe_owner_cache' },
    load: ({ reason }) => new Promise((resolve, reject) => pending.push({ reason, resolve, reject })),
    onError: (error) => errors.push(error),
    ...extra,
  });
  return (
    <>
      <Text testID="items">{load.data.items.join(',')}</Text>
      <Text testID="owner">{load.data.owner ?? '-'}</Text>
      <Text testID="figures">{load.figures}</Text>
      <Text testID="flags">{`${load.loading ? 'loading' : 'idle'} ${load.painted ? 'painted' : ''} ${load.refreshing ? 'refreshing' : ''} ${load.busy ? 'busy' : ''}`}</Text>
      <Pressable testID="refresh" accessibilityRole="button" accessibilityLabel="Refresh" onPress={() => void load.refresh()} />
      <Pressable testID="reload" accessibilityRole="button" accessibilityLabel="Reload" onPress={() => void load.reload()} />
    </>
  );
}

async function open({ loads = 1 } = {}) {
  const rendered = renderRoutes({ index: () => null, probe: Probe }, { initialUrl: '/' });
  jest.useRealTimers();
  testRouter.push('/probe');
  if (loads > 0) await waitFor(() => expect(pending.length).toBe(loads));
  else await waitFor(() => expect(screen.getByTestId('flags')).toBeTruthy());
  return rendered;
}

const cached = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

beforeEach(async () => {
  await resetDeviceStores();
  await AsyncStorage.setItem('userId', 'user-1');
  pending = [];
  errors = [];
  extra = {};
});

it('paints the cache, then shows and caches the fields the load returned', async () => {
  await AsyncStorage.multiSet([
    ['probe_items_cache', JSON.stringify(['cached'])],
    ['probe_owner_cache', JSON.stringify('Old Owner')],
  ]);
  await open();
  await waitFor(() => expect(screen.getByTestId('items')).toHaveTextContent('cached'));
  expect(screen.getByTestId('flags')).toHaveTextContent(/loading painted/);

  await act(async () => pending[0].resolve({ items: ['fresh'] }));
  await waitFor(() => expect(screen.getByTestId('items')).toHaveTextContent('fresh'));
  // A field the load left out keeps its value and its entry.
  expect(screen.getByTestId('owner')).toHaveTextContent('Old Owner');
  expect(await cached('probe_items_cache')).toEqual(['fresh']);
  expect(await cached('probe_owner_cache')).toBe('Old Owner');
  expect(screen.getByTestId('flags')).toHaveTextContent(/idle/);
});

it('never paints the cache over a fresh load that landed first', async () => {
  await AsyncStorage.setItem('probe_items_cache', JSON.stringify(['stale']));
  // The cache read answers only after the load.
  const actual = keyValueStore.multiGet.bind(keyValueStore);
  const multiGet = jest.spyOn(keyValueStore, 'multiGet');
  let releaseCache!: () => void;
  const cacheHeld = new Promise<void>((resolve) => (releaseCache = resolve));
  multiGet.mockImplementationOnce(async (keys) => {
    await cacheHeld;
    return actual(keys);
  });
  try {
    await open();
    await act(async () => pending[0].resolve({ items: ['fresh'] }));
    await waitFor(() => expect(screen.getByTestId('items')).toHaveTextContent('fresh'));
    releaseCache();
    await settle();
    expect(screen.getByTestId('items')).toHaveTextContent('fresh');
  } finally {
    multiGet.mockRestore();
  }
});

it.each([
  ['the screen has gone', async (rendered: { unmount: () => void }) => rendered.unmount()],
  ['another user signed in meanwhile', async () => AsyncStorage.setItem('userId', 'user-2')],
  ['the user signed out meanwhile', async () => AsyncStorage.removeItem('userId')],
])('writes no cache entry when %s', async (_case, between) => {
  const rendered = await open();
  await between(rendered);
  await act(async () => pending[0].resolve({ items: ['late'] }));
  await settle();
  expect(await AsyncStorage.getItem('probe_items_cache')).toBeNull();
});

it('keeps what is shown when a load fails, and refreshes with the spinner', async () => {
  await open();
  await act(async () => pending[0].resolve({ items: ['one'] }));
  await waitFor(() => expect(screen.getByTestId('items')).toHaveTextContent('one'));

  fireEvent.press(screen.getByTestId('refresh'));
  await waitFor(() => expect(screen.getByTestId('flags')).toHaveTextContent(/refreshing/));
  expect(pending[1].reason).toBe('refresh');
  await act(async () => pending[1].reject(new Error('offline')));
  await waitFor(() => expect(screen.getByTestId('flags')).not.toHaveTextContent(/refreshing/));
  expect(screen.getByTestId('items')).toHaveTextContent('one');
  expect(errors).toEqual([new Error('offline')]);
});

it('reloads on every focus', async () => {
  await open();
  await act(async () => pending[0].resolve({ items: ['one'] }));
  testRouter.push('/');
  testRouter.back();
  await waitFor(() => expect(pending.length).toBeGreaterThanOrEqual(2));
  expect(pending[1].reason).toBe('focus');
});

it('lets a later load win: the earlier one\'s late answer and late failure land nowhere', async () => {
  await open();
  fireEvent.press(screen.getByTestId('reload'));
  fireEvent.press(screen.getByTestId('reload'));
  await waitFor(() => expect(pending.length).toBe(3));
  await act(async () => pending[2].resolve({ items: ['newest'] }));
  await waitFor(() => expect(screen.getByTestId('items')).toHaveTextContent('newest'));
  await act(async () => {
    pending[0].resolve({ items: ['oldest'] });
    pending[1].reject(new Error('late failure'));
  });
  await settle();
  expect(screen.getByTestId('items')).toHaveTextContent('newest');
  expect(await cached('probe_items_cache')).toEqual(['newest']);
  expect(errors).toEqual([]);
  expect(screen.getByTestId('flags')).not.toHaveTextContent(/busy/);
});

it('with skipFirstFocus loads nothing on opening until the screen asks', async () => {
  extra = { skipFirstFocus: true };
  await open({ loads: 0 });
  await settle();
  expect(pending).toEqual([]);
  expect(screen.getByTestId('flags')).toHaveTextContent(/loading/);

  fireEvent.press(screen.getByTestId('reload'));
  await waitFor(() => expect(screen.getByTestId('flags')).toHaveTextContent(/busy/));
  expect(pending.map((load) => load.reason)).toEqual(['reload']);
  await act(async () => pending[0].resolve({ items: ['one'] }));
  await waitFor(() => expect(screen.getByTestId('flags')).toHaveTextContent(/idle/));
  expect(screen.getByTestId('flags')).not.toHaveTextContent(/busy/);
});

describe('figures of the choice in view', () => {
  let choice: string;
  beforeEach(() => {
    choice = 'Alpha';
    extra = { choice: () => choice };
  });

  // Each step: the choice in view for the next load, and that load's outcome.
  it.each<[string, [string, 'ok' | 'fail'][], string, string]>([
    ['a load of the same choice answers', [['Alpha', 'ok'], ['Alpha', 'ok']], 'Alpha 2', 'current'],
    ['a load of the same choice fails: the last answer stays, kept', [['Alpha', 'ok'], ['Alpha', 'fail']], 'Alpha 1', 'kept'],
    ['a load of another choice fails: not that choice\'s figures', [['Alpha', 'ok'], ['Beta', 'fail']], 'Alpha 1', 'notLoaded'],
    ['back on the shown choice after a failure elsewhere, it fails too', [['Alpha', 'ok'], ['Beta', 'fail'], ['Alpha', 'fail']], 'Alpha 1', 'kept'],
    ['another choice answers after its failure', [['Alpha', 'ok'], ['Beta', 'fail'], ['Beta', 'ok']], 'Beta 3', 'current'],
    ['the first load fails over the cache of the first choice', [['Alpha', 'fail']], 'cached', 'kept'],
  ])('%s', async (_case, steps, items, figures) => {
    await AsyncStorage.setItem('probe_items_cache', JSON.stringify(['cached']));
    await open();
    for (const [index, [name, outcome]] of steps.entries()) {
      choice = name;
      if (index > 0) {
        fireEvent.press(screen.getByTestId('reload'));
        await waitFor(() => expect(pending.length).toBe(index + 1));
      }
      await act(async () => (outcome === 'ok' ? pending[index].resolve({ items: [`${name} ${index + 1}`] }) : pending[index].reject(new Error('offline'))));
    }
    await waitFor(() => expect(screen.getByTestId('figures')).toHaveTextContent(figures));
    expect(screen.getByTestId('items')).toHaveTextContent(items);
  });
});
