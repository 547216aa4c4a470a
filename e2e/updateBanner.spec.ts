/**
 * A till left open on the checkout: an hour after its last check it looks for a new
 * build by itself, with no return to the foreground, and offers it in a banner that
 * takes its own row above the screen, so the checkout's title stays in full view.
 */
import type { Locator, Page } from '@playwright/test';
import path from 'node:path';

import { deployNewBuild, servedPageAsked, test, toBackgroundAndBack } from './deploy';
import { expect } from './fixtures';
import { openCheckout } from './steps';

const TITLE = 'Point of Sale quick checkout';

const banner = (page: Page) => page.getByText('Load updated version');

test('an idle checkout checks by itself each hour and offers the new build', async ({
  page,
  sandbox,
  webRoot,
}) => {
  let asked = 0;
  page.on('response', (response) => {
    if (response.url() === `${sandbox.origin}/` && response.request().resourceType() === 'fetch')
      asked += 1;
  });
  await page.clock.install();
  await openCheckout(page, sandbox);
  // The check at start.
  await expect.poll(() => asked).toBe(1);
  await deployNewBuild(webRoot);

  // Short of the hour nothing is asked.
  await page.clock.fastForward('58:00');
  await page.waitForTimeout(300);
  expect(asked).toBe(1);
  await expect(banner(page)).toHaveCount(0);

  const checked = servedPageAsked(page, sandbox.origin);
  await page.clock.fastForward('02:00');
  await checked;
  await expect(banner(page)).toBeVisible();
  await expect(page.getByText(TITLE)).toBeVisible();
});

/** Whether `locator` lies wholly inside the window and nothing else is drawn over it. */
async function inFullView(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.left < 0 || box.top < 0) return false;
    if (box.right > innerWidth || box.bottom > innerHeight) return false;
    const inset = 1;
    const points = [
      [box.left + inset, box.top + inset],
      [box.right - inset, box.top + inset],
      [box.left + inset, box.bottom - inset],
      [box.right - inset, box.bottom - inset],
      [(box.left + box.right) / 2, (box.top + box.bottom) / 2],
    ];
    return points.every(([x, y]) => {
      const top = document.elementFromPoint(x!, y!);
      return top !== null && (element.contains(top) || top.contains(element));
    });
  });
}

for (const [width, height] of [
  [360, 640],
  [1280, 800],
] as const) {
  test(`at ${width}x${height} the banner sits above the checkout and its title stays in full view`, async ({
    page,
    sandbox,
    webRoot,
  }) => {
    await page.setViewportSize({ width, height });
    await openCheckout(page, sandbox);
    const title = page.getByText(TITLE);
    const before = await title.boundingBox();
    await deployNewBuild(webRoot);
    const checked = servedPageAsked(page, sandbox.origin);
    await toBackgroundAndBack(page);
    await checked;
    await expect(banner(page)).toBeVisible();

    const row = page.getByTestId('update-banner');
    expect(await inFullView(row)).toBe(true);
    expect(await inFullView(title)).toBe(true);
    const rowBox = (await row.boundingBox())!;
    const titleBox = (await title.boundingBox())!;
    expect(rowBox.y).toBeGreaterThanOrEqual(0);
    expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(titleBox.y);
    // The screen moved down by the banner's height; it was not drawn over.
    expect(titleBox.y).toBeGreaterThan(before!.y);
    await page.screenshot({
      path: path.join(__dirname, '.output', `update-banner-${width}x${height}.png`),
    });
  });
}
