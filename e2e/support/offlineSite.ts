import type { Page } from 'playwright-core';

/** What the site's caches hold: each cache's name with the paths kept in it. */
export function keptFiles(page: Page): Promise<Record<string, string[]>> {
  // a plain script text: this file's transpiled async code would call helpers the page does not have
  return page.evaluate(`(async () => {
    const kept = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      kept[name] = requests.map((request) => new URL(request.url).pathname);
    }
    return kept;
  })()`);
}

/**
 * Waits until the service worker controls the page and has kept a whole build (its shell goes in last): from then
 * on the site opens with no connection.
 */
export async function untilSiteKept(page: Page): Promise<string[]> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
  const deadline = Date.now() + 30000;
  for (;;) {
    const whole = Object.values(await keptFiles(page)).find((paths) => paths.includes('/index.html'));
    if (whole) return whole;
    if (Date.now() > deadline) throw new Error('the site was not kept');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
