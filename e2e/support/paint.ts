import type { Locator, Page } from 'playwright-core';

/** What a tap took, in milliseconds on the page's own clock, until each text was painted. */
export interface TapToPaint {
  first: number;
  last: number;
}

/**
 * Times, inside the page, a tap on `target`: from the pointer going down until the frame that first
 * shows `firstText`, and the frame that shows `lastText`, have been painted. A frame counts as
 * painted when a task queued by the animation frame after the text entered the document runs.
 */
export async function tapToPaint(
  page: Page,
  target: Locator,
  firstText: string,
  lastText: string,
): Promise<TapToPaint> {
  await page.evaluate(
    ([first, last]) => {
      const w = window as unknown as { __painted: Promise<{ first: number; last: number }> };
      w.__painted = new Promise((resolve) => {
        let tapped = 0;
        const painted: { first?: number; last?: number } = {};
        const afterPaint = (key: 'first' | 'last') =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              painted[key] = performance.now() - tapped;
              if (painted.first !== undefined && painted.last !== undefined) {
                resolve({ first: painted.first, last: painted.last });
              }
            }, 0),
          );
        let sawFirst = false;
        document.addEventListener('pointerdown', () => (tapped = performance.now()), {
          capture: true,
          once: true,
        });
        const seen = new MutationObserver((records) => {
          if (!tapped) return;
          const added = records.flatMap((r) => Array.from(r.addedNodes).map((n) => n.textContent ?? ''));
          if (!sawFirst && added.some((t) => t.includes(first))) {
            sawFirst = true;
            afterPaint('first');
          }
          if (added.some((t) => t.includes(last))) {
            seen.disconnect();
            afterPaint('last');
          }
        });
        seen.observe(document.body, { childList: true, subtree: true });
      });
    },
    [firstText, lastText],
  );
  await target.click();
  return page.evaluate(
    () => (window as unknown as { __painted: Promise<{ first: number; last: number }> }).__painted,
  );
}
