// The app frame in a real browser: first screen of a fresh profile, and the offline
// screen when the browser loses its connection and gets it back.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, createOwnerWithBusiness, openApp, signInOnPage, waitForPath } from './support';

after(async () => {
  await closeBrowser();
});

// Notes, frame by frame, which screens are in the page and whether the start-up cover hides them.
const FRAME_LOG = `(() => {
  const frames = [];
  window.__frames = frames;
  const note = () => {
    const screens = [...document.querySelectorAll('[data-testid$="-screen"]')]
      .filter((el) => el.getBoundingClientRect().width > 0)
      .map((el) => el.getAttribute('data-testid'));
    const covered = document.querySelector('[data-testid=startup-cover]') !== null;
    const last = frames[frames.length - 1];
    const entry = covered ? 'covered' : screens.join(',');
    if (entry && (!last || last !== entry)) frames.push(entry);
    if (frames.length < 50) requestAnimationFrame(note);
  };
  requestAnimationFrame(note);
})();`;

test('a fresh browser profile opens on the welcome screen, and no other screen paints before it', async () => {
  const app = await openApp('/', { initScript: FRAME_LOG });
  try {
    await waitForPath(app.page, '/welcome');
    await app.page.getByTestId('welcome-screen').waitFor({ state: 'visible' });
    const frames = await app.page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    const painted = frames.filter((entry) => entry !== 'covered');
    assert.equal(painted[0], 'welcome-screen', `screens painted in turn: ${frames.join(' > ')}`);
  } finally {
    await app.close();
  }
});

test('the offline screen shows its logo although the connection was gone before it opened', async () => {
  const app = await openApp('/');
  try {
    await waitForPath(app.page, '/welcome');
    await app.context.setOffline(true);
    await waitForPath(app.page, '/offline');
    const logo = app.page.getByTestId('offline-logo').locator('img');
    await logo.waitFor({ state: 'attached' });
    await app.page.waitForFunction(
      () => {
        const img = document.querySelector('[data-testid=offline-logo] img') as HTMLImageElement | null;
        return img !== null && img.complete;
      },
      null,
      { timeout: 5000 },
    );
    assert.ok((await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)) > 0, 'the logo picture loaded');
  } finally {
    await app.context.setOffline(false);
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

test('a message raised in a sheet shows above the sheet and its backdrop', async () => {
  const { owner } = await createOwnerWithBusiness({ shopName: 'Main Shop' });
  const app = await openApp('/');
  const { page } = app;
  try {
    await waitForPath(page, '/welcome');
    await signInOnPage(page, owner);
    await page.reload();
    await waitForPath(page, '/');
    await page.getByTestId('tab-more').click();
    await page.getByTestId('more-row-shops').click();
    await waitForPath(page, '/shops');
    await page.getByTestId('shops-add').click();
    await page.getByTestId('shop-form-add-submit').click();

    const title = page.getByText('Missing Information').last();
    await title.waitFor({ state: 'visible' });
    // The toast slides in from above the screen.
    await page.waitForFunction(() => {
      const shown = [...document.querySelectorAll('[data-testid=toastText1]')].find((n) => n.textContent === 'Missing Information');
      return shown !== undefined && shown.getBoundingClientRect().top > 0;
    });
    // What the user sees at the message's place is the message itself, not the sheet or its backdrop.
    const onTop = await title.evaluate((node) => {
      const box = node.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const ok = top !== null && (node === top || node.contains(top) || top.contains(node));
      return ok ? true : `${document.querySelectorAll('[data-testid=toastText1]').length} toasts; top: ${top?.outerHTML.slice(0, 300)}; box ${JSON.stringify(box)}`;
    });
    assert.equal(onTop, true);
  } finally {
    await app.close();
  }
});
