/**
 * Chapters named by an address: the book looked up by its name in either language of the real
 * packaged database, and the holder's loads of a linked book or chapter.
 */
import { BibleLinkService } from '../../src/models_services/bible_service';
import { BibleProvider } from '../../src/models_providers/bible_provider';
import { useAssetFileForTests } from '../../src/platform/sqlite/node';
import { freshDocuments, settleAndClose } from './bible_support';

let mockDocuments = '';
jest.mock('../../src/platform/paths', () => ({
  pathService: { getApplicationDocumentsDirectory: async () => mockDocuments },
}));
jest.mock('../../src/platform/sqlite', () => jest.requireActual('../../src/platform/sqlite/node'));

beforeEach(async () => {
  await settleAndClose();
  mockDocuments = freshDocuments();
  // Late work of the last test that opened the old directory in between is closed too.
  await settleAndClose();
});

afterEach(async () => {
  await settleAndClose();
  useAssetFileForTests();
  jest.restoreAllMocks();
});

describe('BibleLinkService.findBook', () => {
  test.each([
    ['John', { book: 'John', language: 'English' }],
    ['Juan', { book: 'Juan', language: 'Spanish' }],
    ['Song of Solomon', { book: 'Song of Solomon', language: 'English' }],
    ['Cantar de los Cantares', { book: 'Cantar de los Cantares', language: 'Spanish' }],
    // A name both languages share goes to the preferred one.
    ['Daniel', { book: 'Daniel', language: 'English' }],
    ['1 Samuel', { book: '1 Samuel', language: 'English' }],
    // Case and accents aside; folded, "Génesis" is the preferred language's "Genesis".
    ['GÉNESIS', { book: 'Genesis', language: 'English' }],
    ['john', { book: 'John', language: 'English' }],
    ['exodo', { book: 'Éxodo', language: 'Spanish' }],
    ['LEVITICO', { book: 'Levítico', language: 'Spanish' }],
    ['E\u0301xodo', { book: 'Éxodo', language: 'Spanish' }],
    ['Nowhere', null],
    ['', null],
  ])('%j', async (name, expected) => {
    expect(await BibleLinkService.findBook(name)).toEqual(expected);
  });

  test('a shared name goes to the language asked for first', async () => {
    expect(await BibleLinkService.findBook('Daniel', 'Spanish')).toEqual({
      book: 'Daniel',
      language: 'Spanish',
    });
  });
});

describe('BibleProvider: a linked chapter', () => {
  test('a Spanish chapter loads in Spanish, in verse order, and is noted as requested', async () => {
    const bible = new BibleProvider();
    let notified = 0;
    bible.addListener(() => notified++);
    expect(await bible.getLinkedChapterVerses('juan', 3)).toEqual({ book: 'Juan', language: 'Spanish' });
    expect(bible.bibleVerses.map((v) => v.verse)).toEqual(Array.from({ length: 36 }, (_, i) => i + 1));
    expect(bible.bibleVerses[15].text).toMatch(/^Porque de tal manera amó Dios al mundo/);
    expect(bible.versesRequested).toEqual({ book: 'Juan', language: 'Spanish', chapter: 3 });
    expect(notified).toBe(1);
  });

  test.each([
    ['a book no language has', 'Nowhere', 1],
    ['a chapter the book lacks', 'John', 99],
  ])('%s gives null', async (_, book, chapter) => {
    const bible = new BibleProvider();
    expect(await bible.getLinkedChapterVerses(book, chapter)).toBeNull();
  });

  test("a linked book's chapters, ascending", async () => {
    const bible = new BibleProvider();
    expect(await bible.getLinkedBookChapters('Rut')).toEqual({ book: 'Rut', language: 'Spanish' });
    // Each chapter keeps the language its book was found in.
    expect(bible.bibleChapters.map((c) => `${c.language} ${c.bookLong} ${c.chapter}`)).toEqual([
      'Spanish Rut 1',
      'Spanish Rut 2',
      'Spanish Rut 3',
      'Spanish Rut 4',
    ]);
    expect(await bible.getLinkedBookChapters('Nowhere')).toBeNull();
  });
});
