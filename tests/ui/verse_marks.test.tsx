/**
 * The highlight colours' contrast in both themes, computed; and the note editor over a real SQLite
 * working copy: a note the database refuses stays in the editor with the sentence, and a sheet
 * closed by a tap outside it keeps what was typed for the next opening.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheetHost } from '../../src/components/bottom_sheet_host';
import { HIGHLIGHT_SWATCHES, openNoteEditor } from '../../src/components/verse_marks';
import { HolderScope, HolderScopeProvider } from '../../src/lib/holder_scope';
import { bottomSheet } from '../../src/lib/navigation';
import { Themes, ThemeProvider } from '../../src/models_providers/theme_provider';
import { VerseMarksProvider } from '../../src/models_providers/verse_marks_provider';
import { BibleService, DatabaseHelper } from '../../src/models_services/bible_service';
import { HIGHLIGHT_COLORS } from '../../src/models_services/verse_marks_service';

// Today's English texts, as the members read them.
const NOTE_NOT_SAVED = 'Could not save the note. Please try again.';

/**
 * Jest lifts the mock calls above the imports and lets a factory refer to an outer variable only
 * when its name starts with "mock", so the prefix has to stay. The path is read at each call, not
 * when the factory runs, so a directory assigned later in the set-up is the one handed out.
 */
let mockDocuments = '';
jest.mock('../../src/platform/paths', () => ({
  pathService: { getApplicationDocumentsDirectory: async () => mockDocuments },
}));
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));

/** An sRGB colour as #RRGGBB or rgba(r, g, b, a), as the theme tables give them. */
function rgba(css: string): [number, number, number, number] {
  // Two hex digits give one channel and the alpha is 1: #FF8000 becomes [255, 128, 0, 1].
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(css);
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16), 1];
  const parts = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(css);
  // A form neither pattern takes, such as #FFF, stops the run here instead of passing NaN into the
  // ratios.
  if (!parts) throw new Error(`not a colour: ${css}`);
  return [Number(parts[1]), Number(parts[2]), Number(parts[3]), Number(parts[4])];
}

/** WCAG 2 contrast of a (possibly translucent) text colour over an opaque background. */
function contrast(text: string, background: string): number {
  const [br, bg, bb] = rgba(background);
  const [tr, tg, tb, ta] = rgba(text);
  // The translucent text is blended with the background channel by channel, since the eye meets
  // the mixture: white at alpha 0.5 over black gives 127.5. The background's own alpha is ignored,
  // hence the need for an opaque one.
  const over = [tr * ta + br * (1 - ta), tg * ta + bg * (1 - ta), tb * ta + bb * (1 - ta)];
  const luminance = ([r, g, b]: number[]) => {
    const lin = (c: number) => {
      // Channels are scaled to 0..1 and made linear before they are weighted. The weights add up
      // to 1, so black comes to 0 and white to 1.
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  // Sorting puts the lighter first, so the ratio is at least 1 whichever of the two is the text.
  const [hi, lo] = [luminance(over), luminance([br, bg, bb])].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the highlight colours', () => {
  // The rows are computed while the tests are being collected, because it.each needs them before
  // any hook runs. Each colour gives a light and a dark row.
  const table = HIGHLIGHT_COLORS.flatMap((color) =>
    (['light', 'dark'] as const).map((theme) => {
      const background = HIGHLIGHT_SWATCHES[color][theme];
      return [color, theme, Number(contrast(Themes[theme].colors.text, background).toFixed(2))] as const;
    }),
  );

  it('are five, each with a colour of its own in each theme', () => {
    expect(HIGHLIGHT_COLORS).toEqual(['yellow', 'green', 'blue', 'pink', 'orange']);
    for (const theme of ['light', 'dark'] as const) {
      // A set drops repeats, so two colours sharing a swatch in one theme would make the size less
      // than 5.
      expect(new Set(HIGHLIGHT_COLORS.map((c) => HIGHLIGHT_SWATCHES[c][theme])).size).toBe(5);
    }
  });

  it.each(table)('%s in the %s theme keeps the verse text at %f:1, at least 4.5:1', (_c, _t, ratio) => {
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('the computation itself: black on white is 21:1, and the light theme text on its card about 14:1', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast(Themes.light.colors.text, Themes.light.colors.card)).toBeGreaterThan(13);
  });
});

describe('the note editor', () => {
  let marks: VerseMarksProvider;

  beforeEach(async () => {
    // The directory must be set before the provider is made, so that the working copy is opened in
    // this test's own folder.
    mockDocuments = mkdtempSync(join(tmpdir(), 'lumora-ui-notes-'));
    marks = new VerseMarksProvider();
    await marks.ready;
    // The editor gets the same provider the tests hold, so its notes can be checked directly.
    const scope = new HolderScope()
      .provide(ThemeProvider, new ThemeProvider('light'))
      .provide(VerseMarksProvider, marks);
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 860 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <HolderScopeProvider scope={scope}>
          <BottomSheetHost />
        </HolderScopeProvider>
      </SafeAreaProvider>,
    );
  });

  afterEach(async () => {
    act(() => bottomSheet.close());
    await DatabaseHelper.closeForTests();
  });

  async function psalm23(verse: number) {
    return (await BibleService.getBibleBookVerses('Psalms', 23)).find((v) => v.verse === verse)!;
  }

  it('keeps a refused note in the editor, says so, and saves it once the database takes it', async () => {
    const verses = [await psalm23(1), await psalm23(2)];
    // A second connection changes the schema in the same file, so the trigger also binds the app's
    // connection. It aborts inserts into USER_NOTES only, leaving reads alone. The table must
    // exist by then, as SQLite rejects a trigger on a missing one.
    const refuse = (on: boolean) => {
      const db = new Database(join(mockDocuments, 'holybible3.db'));
      db.exec(
        on
          ? "CREATE TRIGGER NO_NOTES BEFORE INSERT ON USER_NOTES BEGIN SELECT RAISE(ABORT, 'the disk is full'); END"
          : 'DROP TRIGGER NO_NOTES',
      );
      db.close();
    };
    refuse(true);
    act(() => openNoteEditor({ verses }));
    expect(await screen.findByText('Note on Psalms 23:1–2')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('note-text'), 'The Lord is my shepherd');
    fireEvent.press(screen.getByLabelText('Save note'));
    expect(await screen.findByText(NOTE_NOT_SAVED)).toBeTruthy();
    expect(screen.getByTestId('note-text').props.value).toBe('The Lord is my shepherd');
    expect(marks.notes).toEqual([]);

    refuse(false);
    // Nothing is typed again: the text saved now is what the refused attempt left in the field.
    fireEvent.press(screen.getByLabelText('Save note'));
    await waitFor(() => expect(screen.queryByTestId('note-editor')).toBeNull());
    // Looking the note up by the second verse shows that it covers the whole selection, not just
    // its first verse.
    expect(marks.notesOn(verses[1].verseKey).map((n) => n.text)).toEqual(['The Lord is my shepherd']);
  });

  it('keeps what was typed when the sheet is closed without saving, for the next opening', async () => {
    const verses = [await psalm23(4)];
    act(() => openNoteEditor({ verses }));
    fireEvent.changeText(await screen.findByTestId('note-text'), 'the valley of the shadow');
    // The query skips elements hidden from accessibility unless told to include them.
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('note-editor')).toBeNull());

    act(() => openNoteEditor({ verses }));
    expect((await screen.findByTestId('note-text')).props.value).toBe('the valley of the shadow');
    // With no note stored, the text in the reopened editor can only be the unsaved draft.
    expect(marks.notes).toEqual([]);
  });
});
