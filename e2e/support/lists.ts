import type { Page } from 'playwright-core';

/** Two animation frames: long enough for a virtualised list to build what a scroll brought in. */
export async function frames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * The text of every card of a virtualised list, in the order they stand, read by scrolling the
 * list from its top to its end: such a list builds only the cards near the window. Also gives the
 * most cards that were built at any one time.
 */
export async function cardsThroughList(
  page: Page,
  listTestId: string,
  cardTestId: string | RegExp,
  maxSteps = 5000,
): Promise<{ texts: string[]; mostBuilt: number }> {
  const list = page.getByTestId(listTestId);
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await frames(page);
  // Where each card stands in the whole list (its top plus the list's scroll), as last seen: a card
  // built a frame before its neighbour must not come before it.
  const at = new Map<string, number>();
  let mostBuilt = 0;
  for (let step = 0; step < maxSteps; step++) {
    const scrolled = await list.evaluate((el) => el.scrollTop - el.getBoundingClientRect().top);
    const built = await page
      .getByTestId(cardTestId)
      .evaluateAll((cards) =>
        cards.map((c) => ({ top: c.getBoundingClientRect().top, text: c.textContent ?? '' })),
      );
    mostBuilt = Math.max(mostBuilt, built.length);
    for (const { top, text } of built) at.set(text, top + scrolled);
    const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (atEnd) break;
    await list.evaluate((el) => {
      el.scrollTop += el.clientHeight * 0.75;
    });
    await frames(page);
  }
  const texts = [...at.entries()].sort((a, b) => a[1] - b[1]).map(([text]) => text);
  return { texts, mostBuilt };
}

/**
 * Scrolls a list that reads older pages near its end down to its end again and again, until the
 * text that closes it (`endText`) shows: each page that arrives makes the list longer.
 */
export async function scrollToPagedEnd(
  page: Page,
  listTestId: string,
  endText: string,
  timeoutMs = 120_000,
): Promise<void> {
  const list = page.getByTestId(listTestId);
  const end = page.getByText(endText, { exact: true });
  const deadline = Date.now() + timeoutMs;
  while ((await end.count()) === 0) {
    if (Date.now() > deadline) throw new Error(`"${endText}" did not show at the end of ${listTestId}`);
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await frames(page);
    await page.waitForTimeout(50);
  }
}

/**
 * Waits until an element has stood in one place for a few frames. A press on a list that is still
 * scrolling, or still building rows around the element, is taken by the list as a scroll and lost.
 */
export async function untilStill(
  page: Page,
  element: { boundingBox(): Promise<{ x: number; y: number } | null> },
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  let stillFor = 0;
  while (Date.now() < deadline) {
    const box = await element.boundingBox();
    const at = box ? `${Math.round(box.x)},${Math.round(box.y)}` : '';
    stillFor = at !== '' && at === last ? stillFor + 1 : 0;
    if (stillFor >= 4) return;
    last = at;
    await frames(page);
    await page.waitForTimeout(50);
  }
  throw new Error('The element did not stop moving');
}
