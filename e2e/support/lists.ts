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
  cardTestId: string,
  maxSteps = 5000,
): Promise<{ texts: string[]; mostBuilt: number }> {
  const list = page.getByTestId(listTestId);
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await frames(page);
  const texts: string[] = [];
  const known = new Set<string>();
  let mostBuilt = 0;
  for (let step = 0; step < maxSteps; step++) {
    const built = await page.getByTestId(cardTestId).evaluateAll((cards) =>
      cards
        .map((c) => ({ top: c.getBoundingClientRect().top, text: c.textContent ?? '' }))
        .sort((a, b) => a.top - b.top)
        .map((c) => c.text),
    );
    mostBuilt = Math.max(mostBuilt, built.length);
    for (const text of built) {
      if (known.has(text)) continue;
      known.add(text);
      texts.push(text);
    }
    const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (atEnd) break;
    await list.evaluate((el) => {
      el.scrollTop += el.clientHeight * 0.75;
    });
    await frames(page);
  }
  return { texts, mostBuilt };
}
