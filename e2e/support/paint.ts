import type { Locator, Page } from 'playwright-core';

/** What a tap took, in milliseconds on the page's own clock, until each text was painted. */
export interface TapToPaint {
  first: number;
  last: number;
}

/**
 * Times, inside the page, a tap on `target`: from the pointer going down until the frame that first
 * shows `firstText`, and the frame that shows `lastText`, have been painted. A frame counts as
 * painted when a task queued by the animation frame after the text entered the document runs. A
 * text enters the document in a new element, or in an element already there whose text changes.
 *
 * With `jumpToEnd`, the list is virtualised and builds only what is near the screen: as soon as the
 * first text is painted, the page scrolls the list that holds it to its end at once, as a member
 * dragging the scroll bar down would, and `last` is the time until `lastText` is painted there.
 */
export async function tapToPaint(
  page: Page,
  target: Locator,
  firstText: string,
  lastText: string,
  { jumpToEnd = false }: { jumpToEnd?: boolean } = {},
): Promise<TapToPaint> {
  await page.evaluate(
    ([first, last, jump]) => {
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
          // A list that reuses its cells shows new words by changing a text in place.
          const added = records.flatMap((r) =>
            r.type === 'characterData'
              ? [r.target.textContent ?? '']
              : Array.from(r.addedNodes).map((n) => n.textContent ?? ''),
          );
          if (!sawFirst && added.some((t) => t.includes(first))) {
            sawFirst = true;
            afterPaint('first');
            if (jump) {
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const shown = Array.from(document.querySelectorAll('div')).find(
                    (d) => d.childElementCount === 0 && d.textContent === first,
                  );
                  let box: HTMLElement | null = shown ?? null;
                  while (
                    box &&
                    !(
                      box.scrollHeight > box.clientHeight &&
                      /(auto|scroll)/.test(getComputedStyle(box).overflowY)
                    )
                  ) {
                    box = box.parentElement;
                  }
                  if (box) box.scrollTop = box.scrollHeight;
                }, 0),
              );
            }
          }
          if (added.some((t) => t.includes(last))) {
            seen.disconnect();
            afterPaint('last');
          }
        });
        seen.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    },
    [firstText, lastText, jumpToEnd] as const,
  );
  await target.click();
  return page.evaluate(
    () => (window as unknown as { __painted: Promise<{ first: number; last: number }> }).__painted,
  );
}
