import type { Page } from 'playwright-core';

import { button } from '../e2e/support/browser';
import { tapToPaint } from '../e2e/support/paint';

// Texts that only Psalm 119 holds: the verses screen first shows the chapter opened before it,
// until the new one has been read.
const PSALM_119_FIRST = 'Blessed are the undefiled in the way, who walk in the law of the LORD.';
const PSALM_119_LAST =
  'I have gone astray like a lost sheep; seek thy servant; for I do not forget thy commandments.';
const PSALM_117_FIRST = 'O praise the LORD, all ye nations: praise him, all ye people.';

/**
 * Taps Psalm 119 on the Psalms chapter list `taps` times, after one warm-up tap that is not
 * counted, and gives for each the time to its first screenful painted and to its last verse.
 */
export async function psalm119Taps(page: Page, taps: number): Promise<{ first: number[]; last: number[] }> {
  const psalm119 = button(page, 'Psalms — Ch. 119');
  const other = button(page, 'Psalms — Ch. 117');
  await psalm119.waitFor();
  const first: number[] = [];
  const last: number[] = [];
  for (let i = 0; i < taps + 1; i++) {
    // Another chapter in between, so that each tap on Psalm 119 reads and lays it out anew.
    await other.click();
    await page.getByText(PSALM_117_FIRST, { exact: true }).waitFor();
    await button(page, 'Close').click();
    // The list builds only what is near the screen: "last" is the first screenful and then,
    // scrolled to the end as soon as that is painted, the last verse.
    const painted = await tapToPaint(page, psalm119, PSALM_119_FIRST, PSALM_119_LAST, { jumpToEnd: true });
    await button(page, 'Close').click();
    // The first round warms the page's code paths up.
    if (i === 0) continue;
    first.push(painted.first);
    last.push(painted.last);
  }
  return { first, last };
}
