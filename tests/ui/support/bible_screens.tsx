/**
 * The Bible screens over the real service and a real SQLite working copy (the Node half of the
 * SQLite layer), for the screen tests of the reader; only the phone's ad SDK is replaced, by a
 * stand-in whose start the test answers. A test file mocks the modules with `bibleScreenMocks`
 * and calls `setUpBibleScreens()` at its top.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HolderScope, HolderScopeProvider } from '../../../src/lib/holder_scope';
import { navigationRef } from '../../../src/lib/navigation';
import { AdsProvider } from '../../../src/models_providers/ads_provider';
import { BibleProvider } from '../../../src/models_providers/bible_provider';
import { ReaderProvider } from '../../../src/models_providers/reader_provider';
import { VerseMarksProvider } from '../../../src/models_providers/verse_marks_provider';
import { SermonsProvider } from '../../../src/models_providers/sermons_provider';
import { PlansProvider } from '../../../src/models_providers/plans_provider';
import { ThemeProvider } from '../../../src/models_providers/theme_provider';
import { DatabaseHelper } from '../../../src/models_services/bible_service';
import { BiblePage } from '../../../src/pages/bible/bible_page';
import { UserBibleChaptersPage } from '../../../src/pages/bible/user_bible_chapters_page';
import { UserBibleVersesFavoritesPage } from '../../../src/pages/bible/user_bible_verses_favorites_page';
import { UserBibleVersesPage } from '../../../src/pages/bible/user_bible_verses_page';
import { bibleScreenMocks as mocks, defaultConsent } from './bible_screen_mocks';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator();

let scope: HolderScope;

/** A fresh working copy, holders and ad stand-in for each test of the calling file. */
export function setUpBibleScreens(): void {
  beforeEach(() => {
    mocks.documents = mkdtempSync(join(tmpdir(), 'lumora-ui-bible-'));
    mocks.ads.answer = null;
    mocks.ads.banners = [];
    mocks.ads.requests = 0;
    mocks.ads.calls = [];
    mocks.ads.consent = defaultConsent();
    mocks.ads.answerConsent = null;
    scope = new HolderScope()
      .provide(ThemeProvider, new ThemeProvider('dark'))
      .register(BibleProvider, () => new BibleProvider())
      .register(AdsProvider, () => new AdsProvider())
      .register(ReaderProvider, () => new ReaderProvider())
      .register(VerseMarksProvider, () => new VerseMarksProvider())
      .register(SermonsProvider, () => new SermonsProvider())
      .register(PlansProvider, () => new PlansProvider());
  });

  afterEach(async () => {
    await DatabaseHelper.closeForTests();
    jest.restoreAllMocks();
  });
}

/** The Bible screens under the navigator, starting at `initial`. */
export function renderBible(initial: string, params?: object) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HolderScopeProvider scope={scope}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="BiblePage" component={BiblePage} />
            <Stack.Screen
              name="UserBibleChaptersPage"
              component={UserBibleChaptersPage}
              initialParams={params}
            />
            <Stack.Screen name="UserBibleVersesPage" component={UserBibleVersesPage} initialParams={params} />
            <Stack.Screen name="UserBibleVersesFavoritesPage" component={UserBibleVersesFavoritesPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </HolderScopeProvider>
    </SafeAreaProvider>,
  );
}

export const bible = () => scope.get(BibleProvider);

export async function adsReady() {
  await waitFor(() => expect(mocks.ads.answer).not.toBeNull());
  await act(async () => mocks.ads.answer!([]));
}

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** Where the virtualised list placed an entry: the offset of the cell that holds it. */
function cellTop(n: ReactTestInstance): number {
  for (let at: ReactTestInstance | null = n; at; at = at.parent) {
    const top = StyleSheet.flatten(at.props?.style)?.top;
    if (typeof top === 'number' && StyleSheet.flatten(at.props.style).position === 'absolute') return top;
  }
  return -1;
}

/** The verse list in display order: verse numbers, and B for a banner slot. */
export function listed(): (number | 'B')[] {
  return screen.UNSAFE_root.findAll(
    (n: ReactTestInstance) =>
      typeof n.type === 'string' &&
      (n.props.testID === 'banner-slot' ||
        (n.type === 'Text' && /^Verse — \d+$/.test(String(n.props.children)))),
  )
    .sort((a: ReactTestInstance, b: ReactTestInstance) => cellTop(a) - cellTop(b))
    .map((n: ReactTestInstance) =>
      n.props.testID === 'banner-slot' ? 'B' : Number(/\d+$/.exec(String(n.props.children))![0]),
    );
}

export function storedFavorite(book: string, chapter: number, verse: number): unknown {
  const db = new Database(join(mocks.documents, 'holybible3.db'));
  try {
    return db
      .prepare(
        "SELECT FAVORITE FROM BIBLE WHERE LANGUAGE = 'English' AND BOOK_LONG = ? AND CHAPTER = ? AND VERSE = ?",
      )
      .pluck()
      .get(book, chapter, verse);
  } finally {
    db.close();
  }
}

export const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** Makes the working copy refuse every write, as a full disk would. */
export function refuseWrites(): void {
  const db = new Database(join(mocks.documents, 'holybible3.db'));
  try {
    db.exec(
      "CREATE TRIGGER NO_WRITES BEFORE UPDATE ON BIBLE BEGIN SELECT RAISE(ABORT, 'the disk is full'); END",
    );
  } finally {
    db.close();
  }
}

/**
 * Damages one verse's row of the working copy, as a bad sector would: `column` holds a text where
 * a number belongs. Gives the function that puts it right again.
 */
export function damageRow(
  book: string,
  chapter: number,
  verse: number,
  column: 'CHAPTER' | 'VERSE',
): () => void {
  const where = "LANGUAGE = 'English' AND BOOK_LONG = ? AND CHAPTER = ? AND VERSE = ?";
  const db = new Database(join(mocks.documents, 'holybible3.db'));
  try {
    const rowId = db.prepare(`SELECT ROWID FROM BIBLE WHERE ${where}`).pluck().get(book, chapter, verse);
    db.prepare(`UPDATE BIBLE SET ${column} = 'x' WHERE ROWID = ?`).run(rowId);
    return () => {
      const fix = new Database(join(mocks.documents, 'holybible3.db'));
      try {
        fix
          .prepare(`UPDATE BIBLE SET ${column} = ? WHERE ROWID = ?`)
          .run(column === 'CHAPTER' ? chapter : verse, rowId);
      } finally {
        fix.close();
      }
    };
  } finally {
    db.close();
  }
}
