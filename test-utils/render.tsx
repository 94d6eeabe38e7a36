// Rendering helpers for screen tests: the providers the root layout gives every screen.
import { act, render, type RenderOptions } from '@testing-library/react-native';
import { renderRouter, type MockContextConfig, type RenderRouterOptions } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from '@/components/ui/ToastHost';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {children}
      <ToastHost />
    </SafeAreaProvider>
  );
}

/** Renders one screen (or any element) inside the app's providers and toast host (same looks as the root layout). */
export function renderScreen(ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  return render(ui, { ...options, wrapper: Providers });
}

/**
 * Renders routes with expo-router's test router inside the app's providers. `routes`
 * maps route files to components or modules, e.g. `{ 'auth/sign-in': SignIn, welcome: () => null }`.
 * Note: renderRouter switches Jest to fake timers; move time with advanceTime(ms).
 */
export function renderRoutes(routes: MockContextConfig, options: Omit<RenderRouterOptions, 'wrapper'> = {}) {
  return renderRouter(routes, { ...options, wrapper: Providers });
}

/** Moves Jest's fake timers on by `ms`, letting promises settle in between. */
export async function advanceTime(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
