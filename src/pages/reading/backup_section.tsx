/*
 * Saves the reader's data to a file and merges such a file back in. Three handlers share the
 * status, busy and pending states: backUp makes the data and hands it to the platform to save,
 * choose picks and parses a file into pending, and restore merges what pending holds. Nothing is
 * written between choose and the confirming tap. After a merge the text size and Bible language go
 * through their providers, and the marks, favourites and plans are reloaded so that the screens
 * show what was written.
 */
import { useState } from 'react';
import { Platform, Text, View } from 'react-native';

import { useT } from '../../lib/i18n';
import { SectionTitle } from '../../components/section_title';
import { useAppTheme } from '../../components/use_theme';
import { ZButton } from '../../components/z_button';
import { insets } from '../../components/z_card';
import { argb } from '../../lib/color';
import { useRead } from '../../lib/holder_scope';
import { log } from '../../lib/log';
import { BibleProvider } from '../../models_providers/bible_provider';
import { ReaderProvider, TEXT_SIZES } from '../../models_providers/reader_provider';
import { VerseMarksProvider } from '../../models_providers/verse_marks_provider';
import { PlansProvider } from '../../models_providers/plans_provider';
import {
  backupFileName,
  BackupRefused,
  BackupService,
  backupSummary,
  backupText,
  parseBackup,
  type Backup,
} from '../../models_services/backup';
import { backupFiles } from '../../platform/backup_file';

/** White on it: 5.7:1. */
const BUTTON = argb(0xff1565c0);

/**
 * "Back up" and "Restore" on the Reading page. A restore reads the whole file first and says what
 * it will add; only a "Restore" then merges it. A file that cannot be restored says why and changes
 * nothing.
 */
export function BackupSection() {
  const t = useT();
  const theme = useAppTheme();
  const bible = useRead(BibleProvider);
  const marks = useRead(VerseMarksProvider);
  const reader = useRead(ReaderProvider);
  const plans = useRead(PlansProvider);
  // The one message line for all three handlers. Null shows no text.
  const [status, setStatus] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The parsed file that waits for confirmation; while it is set, the confirm panel shows. It also
  // tells which button is busy: backUp clears it first, so busy shows on the back-up button, while
  // restore keeps it until the end, so busy shows on the confirming one.
  const [pending, setPending] = useState<Backup | null>(null);
  const color = theme.colors.text;

  const backUp = async () => {
    setBusy(true);
    setStatus(null);
    setPending(null);
    try {
      const name = backupFileName();
      const outcome = await backupFiles.save(name, backupText(await BackupService.make()));
      // Any outcome other than these two leaves the status empty, as it was cleared above.
      if (outcome === 'downloaded') setStatus(t('backup.downloaded', { name }));
      else if (outcome === 'shared') setStatus(t('backup.made', { name }));
    } catch (error) {
      log(`The backup could not be made: ${String(error)}`);
      setStatus(t('backup.notMade'));
    } finally {
      setBusy(false);
    }
  };

  // Reading and parsing fail separately, each with its own message. The old status and pending
  // file go first, so a failed or abandoned pick cannot leave an earlier file ready to restore.
  const choose = async () => {
    setStatus(null);
    setPending(null);
    let text: string | null;
    try {
      text = await backupFiles.pick();
    } catch (error) {
      log(`The backup file could not be read: ${String(error)}`);
      setStatus(t('backup.notRead'));
      return;
    }
    // Null means no file came back, which is not an error, so no message is shown.
    if (text === null) return;
    try {
      // parseBackup throws on a file it does not accept, so pending only ever holds a parsed
      // backup.
      setPending(parseBackup(text));
    } catch (error) {
      // A BackupRefused carries two texts: detail for the log and message for the reader. Any
      // other error gets the general message.
      const refused = error instanceof BackupRefused;
      log(`A file was not restored: ${refused ? error.detail : String(error)}`);
      setStatus(refused ? error.message : t('backup.notABackup'));
    }
  };

  const restore = async (backup: Backup) => {
    setBusy(true);
    try {
      await BackupService.restore(backup);
      setStatus(t('backup.restored', { summary: backupSummary(backup) }));
      const size = backup.settings.readerTextSize;
      // The size is taken only when it is one of the steps the settings offer; a missing or other
      // size leaves the reader's own in place.
      if (size !== undefined && TEXT_SIZES.includes(size)) await reader.setTextSize(size);
      if (backup.settings.bibleLanguage) await bible.setLanguage(backup.settings.bibleLanguage);
    } catch (error) {
      log(`The backup could not be restored: ${String(error)}`);
      setStatus(t('backup.notRestored'));
    } finally {
      // These run after success and failure alike, so a failed restore also closes the panel, and
      // trying again means choosing the file again.
      setPending(null);
      setBusy(false);
      // What was written is shown, whether all of it went in or not.
      await Promise.all([marks.reload(), bible.reloadFavorites(), plans.reload()]).catch((error: unknown) =>
        log(`The restored marks could not be read again: ${String(error)}`),
      );
    }
  };

  // The live region at the end stays mounted while there is no status, so that a text appearing in
  // it is a change a screen reader can announce.
  return (
    <View testID="backup-section">
      <SectionTitle>{t('backup.title')}</SectionTitle>
      <Text style={{ color: theme.colors.bodySmall, fontSize: 14, marginHorizontal: 16, marginTop: 6 }}>
        {t('backup.explain')}
      </Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 8 }}>
        <ZButton
          text={t('backup.backUp')}
          onTap={() => void backUp()}
          busy={busy && !pending}
          color={BUTTON}
          margin={insets(8, 8)}
          width={140}
        />
        <ZButton
          text={t('backup.restore')}
          onTap={() => void choose()}
          color={BUTTON}
          margin={insets(8, 8)}
          width={140}
        />
      </View>
      {pending ? (
        <View testID="restore-confirm" style={{ marginHorizontal: 16, marginTop: 4 }}>
          <Text style={{ color, fontSize: 14 }}>
            {t('backup.restoreAdds', { summary: backupSummary(pending) })}
          </Text>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
            <ZButton
              text={t('backup.addThem')}
              onTap={() => void restore(pending)}
              busy={busy}
              color={BUTTON}
              margin={insets(0, 8)}
              width={140}
            />
            <ZButton
              text={t('common.cancel')}
              onTap={() => setPending(null)}
              color={argb(0xff616161)}
              margin={insets(16, 8)}
              width={120}
            />
          </View>
        </View>
      ) : null}
      <View accessibilityLiveRegion="polite" {...(Platform.OS === 'web' ? { role: 'status' } : {})}>
        {status ? (
          <Text
            testID="backup-status"
            style={{ color, fontSize: 14, marginHorizontal: 16, marginVertical: 8 }}
          >
            {status}
          </Text>
        ) : null}
      </View>
    </View>
  );
}
