import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import React from 'react';
import { Text } from 'react-native';

import { renderRoutes, renderScreen } from '@/test-utils';

import { ScreenHeader } from './ScreenHeader';

describe('ScreenHeader', () => {
  it('goes one step back in the stack by default', async () => {
    const Home = () => <Text testID="home">home</Text>;
    const Pushed = () => <ScreenHeader title="Pushed" testID="pushed-header" />;
    const view = renderRoutes({ index: Home, pushed: Pushed }, { initialUrl: '/' });
    act(() => router.push('/pushed'));
    expect(await screen.findByTestId('pushed-header-title')).toHaveTextContent('Pushed');

    fireEvent.press(screen.getByTestId('pushed-header-back'));

    await screen.findByTestId('home');
    expect(view.getPathname()).toBe('/');
  });

  it('calls onBack instead when given, and shows the right-hand action', () => {
    const onBack = jest.fn();
    renderScreen(
      <ScreenHeader
        title="Shops"
        variant="green"
        onBack={onBack}
        right={<Text testID="action">Add</Text>}
        testID="shops-header"
      />,
    );

    fireEvent.press(screen.getByTestId('shops-header-back'));

    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('action')).toHaveTextContent('Add');
    expect(screen.getByTestId('shops-header')).toHaveStyle({ backgroundColor: '#00A651' });
    expect(screen.getByTestId('shops-header-title')).toHaveStyle({ color: '#FFFFFF' });
  });
});
