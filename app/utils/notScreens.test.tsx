// Plain modules under app/ satisfy the router, which wants a default export of every module
// there (it warns on each page load otherwise): a path that names one shows the not-found screen.
import { screen } from '@testing-library/react-native';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { ComponentType } from 'react';

import { renderScreen } from '@/test-utils';

const modules = readdirSync(__dirname).filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name));

it.each(modules)('%s has a default export that shows the not-found screen', (name) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require(path.join(__dirname, name)) as { default?: ComponentType };
  expect(typeof loaded.default).toBe('function');
  const Screen = loaded.default as ComponentType;
  renderScreen(<Screen />);
  expect(screen.getByTestId('not-found-screen')).toBeTruthy();
});
