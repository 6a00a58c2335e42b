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
