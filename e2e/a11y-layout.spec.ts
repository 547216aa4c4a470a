/**
 * Layout checks in Chromium on a small phone and a tablet: what stays in place,
 * what keeps clear of what, and what grows with the window.
 */
import type { Locator, Page } from '@playwright/test';

import type { TestSandbox } from '../sandbox/testing/harness';
import { expect, test } from './fixtures';
import { key, openCheckout } from './steps';

/**
 * Filled by the hook before each test; nearTheLimit reads it too, so that helper works only from
 * inside a test.
 */
let sandbox: TestSandbox;

/**
 * Divided by the 320-pixel base width used below, 360 gives a scale of 1.125; the tablet size is
 * expected to draw at 2.
 */
const PHONE = { width: 360, height: 640 };
const TABLET = { width: 800, height: 1280 };

test.beforeEach(async ({ sandbox: given }) => {
  sandbox = given;
  await sandbox.control.updateOrganization({ hasActiveAtm: false, customerLimitActive: false });
});

/**
 * boundingBox gives null for an element that is not visible, and the "!" only quiets the type
 * checker, so wait for visibility before measuring.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

function overlaps(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) {
  // The comparisons are strict, so boxes that merely share an edge do not overlap: one spanning 0
  // to 10 and one starting at 10 are clear of each other.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function nearTheLimit(page: Page, viewport: { width: number; height: number }) {
  await page.setViewportSize(viewport);
  // Size and volume are set before the checkout opens, so that it starts with the notice up. 9,200
  // of 10,000 EUR used leaves 800.
  await sandbox.control.updateOrganization({
    tierLimit: { limitEur: 10_000, grossVolumeEur: 9_000, totalVolumeEur: 9_200 },
  });
  await openCheckout(page, sandbox);
}

test('the number pad stays in place when the limit warning comes and goes', async ({ page }) => {
  await nearTheLimit(page, PHONE);
  // The notice lies over the checkout and has to go before the pad can be clicked.
  await page.getByText('Dismiss', { exact: true }).click();
  const one = page.getByLabel('1', { exact: true });
  const before = await box(one);
  await key(page, '3000');
  await expect(page.getByText('Amount exceeds monthly limit')).toBeVisible();
  // Compared exactly, without slack: even a one-pixel shift of the key fails. Deleting one digit
  // then turns 3000 into 300, which takes the warning away, and the same position is expected
  // again.
  expect((await box(one)).y).toBe(before.y);
  await page.getByLabel('Delete', { exact: true }).click();
  await expect(page.getByText('Amount exceeds monthly limit')).toBeHidden();
  expect((await box(one)).y).toBe(before.y);
});

// The loop registers its tests once per size; the size in each title keeps the names distinct.
for (const viewport of [PHONE, TABLET]) {
  test(`at ${viewport.width}×${viewport.height} the notice sits in the content column, its title clear of the close cross`, async ({
    page,
  }) => {
    await nearTheLimit(page, viewport);
    const dialog = page.getByRole('dialog', { name: 'Monthly limit about to be reached' });
    await expect(dialog).toBeVisible();
    const title = dialog.getByRole('heading', { name: 'Monthly limit about to be reached' });
    const close = dialog.getByRole('button', { name: 'Close' });
    const card = page.getByTestId('modal-card');
    const cardBox = await box(card);
    // Never wider than a screen's content column less the side padding: 460 on a phone,
    // a phone's 360 at the tablet's scale (2 at 800×1280) on a tablet.
    const tablet = viewport.width >= 600;
    // On a phone the scale is the width over 320, held between 1 and 1.4375: 360 gives 1.125, and
    // the ceiling is reached at 460.
    const scale = tablet ? 2 : Math.min(1.4375, Math.max(1, viewport.width / 320));
    // Each side takes 24 scaled pixels. The phone gets 460 − 54 = 406, the tablet 720 − 96 = 624.
    const column = (tablet ? 360 * scale : 460) - 2 * 24 * scale;
    expect(cardBox.width).toBeLessThanOrEqual(column + 1);
    // Zero digits of precision means within half a pixel of the middle, 180 on the phone and 400
    // on the tablet.
    expect(cardBox.x + cardBox.width / 2).toBeCloseTo(viewport.width / 2, 0);
    // The cross, with the 2-pixel focus ring round it, keeps off the title's text.
    await close.focus();
    const ring = await box(close);
    // An element's box leaves out its focus outline, so two pixels are added on every side by
    // hand.
    const grown = { x: ring.x - 2, y: ring.y - 2, width: ring.width + 4, height: ring.height + 4 };
    // The lines of text themselves, not the padded block that holds them.
    const lines = await title.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      // A range gives a rectangle for each line of wrapped text. They are copied into plain
      // objects to pass from the page to the test.
      return [...range.getClientRects()].map(({ x, y, width, height }) => ({
        x,
        y,
        width,
        height,
      }));
    });
    // With no rectangles the overlap check below would pass without comparing anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => overlaps(grown, line))).toEqual([]);
  });

  test(`at ${viewport.width}×${viewport.height} the tab screens' titles keep off the top edge`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openCheckout(page, sandbox);
    for (const [tab, heading] of [
      ['Point of Sale', 'Point of Sale quick checkout'],
      ['Transactions', 'Transactions'],
      ['Settings', 'Settings'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      const title = page.getByRole('heading', { name: heading, exact: true, level: 1 });
      await expect(title).toBeVisible();
      expect((await box(title)).y).toBeGreaterThanOrEqual(10);
    }
  });
}

test('the limit bar fades in from transparent and stays opaque', async ({ page }) => {
  await openCheckout(page, sandbox);
  const bar = page.getByTestId('tier-limit-bar');
  await expect(bar).toBeVisible();
  // getAnimations drops an animation that has ended and no longer affects the element, so the fade
  // is read as soon as the bar is visible.
  const fade = await bar.evaluate((element) =>
    element.getAnimations().map((animation) => {
      const frames = (animation.effect as KeyframeEffect).getKeyframes();
      return {
        opacities: frames.map((frame) => frame.opacity),
        duration: animation.effect?.getTiming().duration,
      };
    }),
  );
  expect(fade).toEqual([{ opacities: ['0', '1'], duration: 700 }]);
  // Polled because the fade may still be running; it must settle at full opacity.
  await expect.poll(() => bar.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
});

test('the limit bar and its text grow with the window', async ({ browser, sandbox: own }) => {
  const sizes: number[] = [];
  // Each size gets a context of its own, so the app starts afresh at that size. The phone comes
  // first: the ratio at the end relies on sizes[0] being the phone's.
  for (const viewport of [PHONE, TABLET]) {
    const context = await browser.newContext({ viewport });
    const page = await context.newPage();
    await openCheckout(page, own);
    const label = page.getByTestId('tier-limit-label');
    await expect(label).toBeVisible();
    const fontSize = await label.evaluate((element) =>
      parseFloat(getComputedStyle(element).fontSize),
    );
    const labelBox = await box(label);
    const barBox = await box(page.getByTestId('tier-limit-bar'));
    // The text stays inside its track.
    expect(labelBox.y).toBeGreaterThanOrEqual(barBox.y);
    expect(labelBox.y + labelBox.height).toBeLessThanOrEqual(barBox.y + barBox.height + 0.5);
    sizes.push(fontSize);
    await context.close();
  }
  // A tablet scales the phone layout up: 2 at 800×1280, against 1.125 at 360×640.
  expect(sizes[1]! / sizes[0]!).toBeCloseTo(2 / 1.125, 2);
});
