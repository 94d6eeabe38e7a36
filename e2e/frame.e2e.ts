// The app frame in a real browser: first screen of a fresh profile, and the offline
// screen when the browser loses its connection and gets it back.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, openApp, waitForPath } from './support';

after(async () => {
  await closeBrowser();
});

test('a fresh browser profile opens on the welcome screen', async () => {
  const app = await openApp('/');
  try {
    await waitForPath(app.page, '/welcome');
    await app.page.getByTestId('welcome-screen').waitFor({ state: 'visible' });
  } finally {
    await app.close();
  }
});

test('losing the connection shows the offline screen; getting it back returns by the rule', async () => {
  const app = await openApp('/');
  try {
    await waitForPath(app.page, '/welcome');

    await app.context.setOffline(true);
    await waitForPath(app.page, '/offline');
    await app.page.getByText('No Internet Connection').waitFor({ state: 'visible' });
    assert.equal(await app.page.getByTestId('offline-try-again').isVisible(), true);

    await app.context.setOffline(false);
    // Nothing stored on this profile: back to the welcome screen.
    await waitForPath(app.page, '/welcome');
    assert.deepEqual(
      app.pageErrors.filter((line) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(line)),
      [],
    );
  } finally {
    await app.close();
  }
});
