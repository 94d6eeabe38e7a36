import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import TabLayout from '@/app/(tabs)/_layout';
import { renderRoutes } from '@/test-utils';

const stub = (name: string) => {
  function Stub() {
    return <Text testID={`screen-${name}`}>{`${name} screen`}</Text>;
  }
  return Stub;
};

function openTabs() {
  return renderRoutes(
    {
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': stub('dashboard'),
      '(tabs)/sales': stub('sales'),
      '(tabs)/inventory': stub('inventory'),
      '(tabs)/reports': stub('reports'),
      '(tabs)/more': stub('more'),
    },
    { initialUrl: '/' },
  );
}

/** The tab bar draws each icon twice (focused and not) and fades one out: the copy shown. */
function shown(testID: string): ReactTestInstance {
  const hidden = (node: ReactTestInstance | null): boolean =>
    node !== null && (StyleSheet.flatten(node.props.style)?.opacity === 0 || hidden(node.parent));
  const copies = screen.getAllByTestId(testID).filter((node) => !hidden(node));
  expect(copies).toHaveLength(1);
  return copies[0];
}

const TAB_IDS = /^tab-(dashboard|sales|inventory|reports|more)$/;

describe('tab bar', () => {
  it('shows Dashboard, Sales, the unlabelled Inventory button, Reports and More, in that order', async () => {
    openTabs();
    await screen.findByTestId('screen-dashboard');

    const tabs = screen.getAllByTestId(TAB_IDS);
    expect(tabs.map((tab) => tab.props.testID)).toEqual([
      'tab-dashboard',
      'tab-sales',
      'tab-inventory',
      'tab-reports',
      'tab-more',
    ]);
    // Icons are drawn as font glyphs; the labels are the texts that hold letters.
    const labels = tabs.map((tab) =>
      within(tab)
        .queryAllByText(/[A-Za-z]/)
        .map((node) => node.props.children)
        .join(''),
    );
    expect(labels).toEqual([
      'Dashboard',
      'Sales',
      '',
      'Reports',
      'More',
    ]);
  });

  it.each([
    ['tab-sales', 'screen-sales', '/sales'],
    ['tab-inventory', 'screen-inventory', '/inventory'],
    ['tab-reports', 'screen-reports', '/reports'],
    ['tab-more', 'screen-more', '/more'],
  ])('%s opens its screen', async (tab, screenId, path) => {
    const view = openTabs();
    await screen.findByTestId('screen-dashboard');

    fireEvent.press(screen.getByTestId(tab));

    await screen.findByTestId(screenId);
    expect(view.getPathname()).toBe(path);
  });

  it('marks the centre button by focus: grey dot when away, larger green dot and darker circle when open', async () => {
    openTabs();
    await screen.findByTestId('screen-dashboard');
    expect(shown('tab-inventory-dot')).toHaveStyle({ backgroundColor: '#9CA3AF', width: 5 });

    fireEvent.press(screen.getByTestId('tab-inventory'));

    await waitFor(() =>
      expect(shown('tab-inventory-dot')).toHaveStyle({ backgroundColor: '#00A651', width: 7 }),
    );
    expect(shown('tab-inventory-circle')).toHaveStyle({ backgroundColor: '#007A3D' });
  });
});
