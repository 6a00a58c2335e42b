/**
 * Highlights, notes and the backup file in the web build, in Chromium: a highlight survives a
 * reload, a note is found in "My notes" and opens its chapter, a backup downloads what was marked
 * and brings it all back in a fresh profile, and a damaged file changes nothing.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { button, heading, longPressVerse, openApp, startWebApp, type WebApp } from './support/browser';

let app: WebApp;

beforeAll(async () => {
  app = await startWebApp();
});

afterAll(async () => {
  await app?.close();
});

jest.setTimeout(240_000);

const JOHN_3_16 = 43003016;
const PSALM_23_1 = 19023001;
const NOTE = 'He leads me beside still waters';

/** A verse tile by its header ("Verse — 16", not "Verse — 160"). */
const verseTile = (page: Page, verse: number) =>
  page.getByRole('button', { name: new RegExp(`^Verse — ${verse}(?!\\d)`) });

/** Opens an address of the app and waits for the verse's tile (the address scrolls to it). */
async function openVerse(page: Page, path: string, verse: number) {
  await page.goto(`${app.baseUrl}${path}`);
  await verseTile(page, verse).waitFor({ timeout: 60_000 });
}

async function openReadingPage(page: Page) {
  await page.goto(`${app.baseUrl}/more`);
  await button(page, 'Reading').click({ timeout: 60_000 });
  await heading(page, 'Reading').waitFor();
}

async function downloadBackup(
  page: Page,
): Promise<{ name: string; json: Record<string, unknown>; path: string }> {
  await openReadingPage(page);
  const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Back up').click()]);
  const path = join(mkdtempSync(join(tmpdir(), 'lumora-backup-')), download.suggestedFilename());
  await download.saveAs(path);
  await page
    .getByTestId('backup-status')
    .getByText(/^Your backup was downloaded as /)
    .waitFor();
  return { name: download.suggestedFilename(), json: JSON.parse(readFileSync(path, 'utf8')), path };
}

async function chooseBackupFile(page: Page, path: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Restore').click()]);
  await chooser.setFiles(path);
}

test('marks kept, backed up, and restored in a fresh profile; a damaged file changes nothing', async () => {
  const first = await openApp(app);
  const page = first.page;

  // A highlight on John 3:16, kept across a reload.
  await openVerse(page, '/bible/John/3/16', 16);
  await longPressVerse(page, verseTile(page, 16));
  await button(page, 'Highlight').click();
  await button(page, 'Green').click();
  // On a first visit the marks wait until the Bible's working copy is made (a few seconds).
  await verseTile(page, 16).getByTestId('highlight-green').waitFor({ timeout: 90_000 });
  await page.reload();
  await verseTile(page, 16).getByTestId('highlight-green').waitFor({ timeout: 60_000 });
  // And a favourite on it.
  await verseTile(page, 16).dblclick();
  await verseTile(page, 16).getByTestId('favorite-heart').waitFor();

  // A note on Psalm 23:1, in "My notes", which opens Psalm 23.
  await openVerse(page, '/bible/Psalms/23/1', 1);
  await longPressVerse(page, verseTile(page, 1));
  await button(page, 'Note').click();
  await page.getByTestId('note-text').fill(NOTE);
  await button(page, 'Save note').click();
  await page.getByTestId('bottom-sheet-backdrop').waitFor({ state: 'detached' });
  await verseTile(page, 1).getByTestId('note-mark').waitFor();
  await button(page, 'Close').click();
  await page.getByRole('tab', { name: 'Bible' }).click();
  await button(page, 'Notes').click();
  await heading(page, 'My notes').waitFor();
  const item = page.getByTestId('note-item');
  await item.getByText('Psalms 23:1', { exact: true }).waitFor();
  await item.getByText(NOTE).waitFor();
  await item.click();
  await heading(page, 'Psalms — Ch. 23').waitFor();

  // "Back up" downloads all three.
  const backup = await downloadBackup(page);
  expect(backup.name).toMatch(/^lumora-backup-\d{4}-\d{2}-\d{2}\.json$/);
  expect(backup.json).toMatchObject({
    app: 'Lumora',
    version: 1,
    favorites: [JOHN_3_16],
    highlights: [{ verse: JOHN_3_16, color: 'green' }],
    notes: [{ firstVerse: PSALM_23_1, lastVerse: PSALM_23_1, text: NOTE }],
    settings: { bibleLanguage: 'English' },
  });
  expect(first.errors).toEqual([]);
  await first.context.close();

  // A fresh profile: a damaged file first, then the backup.
  const second = await openApp(app);
  const fresh = second.page;
  await openReadingPage(fresh);
  const damaged = join(mkdtempSync(join(tmpdir(), 'lumora-damaged-')), 'lumora-backup-damaged.json');
  writeFileSync(damaged, readFileSync(backup.path, 'utf8').slice(0, 120));
  await chooseBackupFile(fresh, damaged);
  await fresh
    .getByTestId('backup-status')
    .getByText('This file is not a Lumora backup.', { exact: true })
    .waitFor();
  expect(await fresh.getByTestId('restore-confirm').count()).toBe(0);
  const untouched = await downloadBackup(fresh);
  expect(untouched.json).toMatchObject({ favorites: [], highlights: [], notes: [] });

  await chooseBackupFile(fresh, backup.path);
  await fresh
    .getByText('Restore adds 1 favourite, 1 highlight and 1 note to this device. Nothing on it is removed.', {
      exact: true,
    })
    .waitFor();
  await button(fresh, 'Add them').click();
  await fresh.getByText('Restored 1 favourite, 1 highlight and 1 note.', { exact: true }).waitFor();

  await openVerse(fresh, '/bible/John/3/16', 16);
  await verseTile(fresh, 16).getByTestId('highlight-green').waitFor();
  await verseTile(fresh, 16).getByTestId('favorite-heart').waitFor();
  await fresh.goto(`${app.baseUrl}/bible/notes`);
  await heading(fresh, 'My notes').waitFor({ timeout: 60_000 });
  await fresh.getByTestId('note-item').getByText(NOTE).waitFor();
  expect(await fresh.getByTestId('note-item').count()).toBe(1);

  // The damaged file again, over what was restored: nothing changes.
  await openReadingPage(fresh);
  await chooseBackupFile(fresh, damaged);
  await fresh
    .getByTestId('backup-status')
    .getByText('This file is not a Lumora backup.', { exact: true })
    .waitFor();
  const after = await downloadBackup(fresh);
  const { createdAt: _a, ...restored } = after.json;
  const { createdAt: _b, ...original } = backup.json;
  expect(restored).toEqual(original);
  expect(second.errors).toEqual([]);
  await second.context.close();
});
