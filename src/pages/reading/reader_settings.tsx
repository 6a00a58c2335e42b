/*
 * Lets the reader choose a text size and set a daily reminder. A tapped size goes to the
 * ReaderProvider, and a sample verse in the reading language is drawn at the size that results. A
 * reminder change, from the switch or from the time sheet, takes one path: ask permission if it is
 * to be on, schedule it, then store it. Both settings report through their own notice line, and
 * the reminder part is drawn only where reminders are available.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, Switch, Text, View } from 'react-native';

import { useT } from '../../lib/i18n';
import { SectionTitle } from '../../components/section_title';
import { insets, ZCard } from '../../components/z_card';
import { useListener, useRead } from '../../lib/holder_scope';
import { back, showBottomSheet } from '../../lib/navigation';
import { useAppTheme } from '../../components/use_theme';
import { BibleProvider } from '../../models_providers/bible_provider';
import { ReaderProvider, TEXT_SIZES, type VerseReminder } from '../../models_providers/reader_provider';
import { ReaderService } from '../../models_services/reader_service';
import {
  formatTime,
  permissionRefused,
  remindersAvailable,
  VerseReminderService,
} from '../../models_services/verse_reminder_service';
import { REFERENCE_LANGUAGE } from '../../models_services/verse_of_the_day';
import { NoticeLine, useNotice } from '../../components/verse_actions';
import { useReaderTextSize } from '../../components/use_reader';

/** The verse the text size is tried on. */
const SAMPLE = { book: 'Psalms', chapter: 119, verse: 105 };

/** The sample verse's text in the reading language. */
function useSampleText(language: string): string | null {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // Guards against a slow answer: when the language changes or the screen goes, the cleanup
    // clears this flag, and the late result of the old lookup is dropped instead of replacing the
    // newer one.
    let live = true;
    (async () => {
      // SAMPLE names its book in REFERENCE_LANGUAGE, so the name is first turned into the reading
      // language's own, which the verse lookup below needs.
      const book = await ReaderService.bookIn(SAMPLE.book, REFERENCE_LANGUAGE, language);
      const verse = await ReaderService.verse(language, book, SAMPLE.chapter, SAMPLE.verse);
      if (live) setText(verse?.text ?? null);
    })().catch(() => live && setText(null));
    return () => {
      live = false;
    };
  }, [language]);
  // Null until the first lookup ends, and after one that failed or found no verse; the caller then
  // shows a text from the catalogue. After a language change the former text stays until the new
  // one arrives.
  return text;
}

/** The five text sizes, each shown as a letter at its size, and a verse at the chosen one. */
function TextSizeSetting() {
  const t = useT();
  const theme = useAppTheme();
  const reader = useRead(ReaderProvider);
  const bible = useRead(BibleProvider);
  // Read through its own hook, so the marked letter and the sample follow the provider's size, not
  // a copy kept here.
  const size = useReaderTextSize();
  const sample = useSampleText(bible.language);
  const { message, say } = useNotice();
  // Not awaited: the tap returns at once, and only a failed save says something.
  const choose = (next: number) => {
    reader.setTextSize(next).catch((e: unknown) => say(t('reading.sizeNotSaved', { reason: String(e) })));
  };
  const color = theme.colors.text;
  return (
    <View>
      <SectionTitle>{t('reading.textSize')}</SectionTitle>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={t('reading.textSize')}
        style={{ flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 12, marginTop: 8 }}
      >
        {TEXT_SIZES.map((step) => {
          // An exact match, so a size that is not in TEXT_SIZES would leave no letter marked. The
          // letters ignore the system's font scale, which keeps the steps comparable and inside
          // their 56-point cards.
          const chosen = step === size;
          return (
            <ZCard
              key={step}
              margin={insets(4, 4)}
              padding={insets(0, 0)}
              width={56}
              height={56}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              accessibilityLabel={t('reading.textSizeStep', { size: step })}
              testID={`text-size-${step}`}
              style={chosen ? { borderColor: theme.colors.primary, borderWidth: 2 } : undefined}
              onTap={() => choose(step)}
            >
              <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
                <Text style={{ color, fontSize: step }} maxFontSizeMultiplier={1}>
                  A
                </Text>
              </View>
            </ZCard>
          );
        })}
      </View>
      <ZCard margin={insets(16, 8)} testID="text-size-sample">
        <Text style={{ color, fontSize: size, marginTop: 10 }}>{t('reading.sampleReference')}</Text>
        <Text style={{ color, fontSize: size, marginVertical: 10 }}>{sample ?? t('reading.sampleText')}</Text>
      </ZCard>
      <NoticeLine message={message} />
    </View>
  );
}

/** Half-hour times from early morning to late evening. */
export const REMINDER_TIMES: readonly { hour: number; minute: number }[] = Array.from(
  { length: 35 },
  (_, i) => ({
    hour: 5 + Math.floor(i / 2),
    minute: (i % 2) * 30,
  }),
);

/**
 * The bottom sheet's list of REMINDER_TIMES. Its 35 entries are half an hour apart: index 0 is
 * 5:00, index 1 is 5 + floor(1/2) = 5 with minute 30, and index 34 is 5 + 17 = 22:00.
 */
function TimeChooser({ onChoose }: { onChoose: (time: { hour: number; minute: number }) => void }) {
  const theme = useAppTheme();
  return (
    <View
      style={{
        backgroundColor: theme.colors.card,
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
        maxHeight: 420,
      }}
    >
      <ScrollView>
        {REMINDER_TIMES.map((time) => {
          // Also the row's key, so two times must never format to the same label.
          const label = formatTime(time.hour, time.minute);
          return (
            <ZCard
              key={label}
              margin={insets(0, 0)}
              padding={insets(16, 12)}
              accessibilityLabel={label}
              onTap={() => {
                // The choice is handed over before the sheet closes. The caller's work is
                // asynchronous, so the sheet does not wait for a permission prompt or for
                // scheduling.
                onChoose(time);
                back();
              }}
            >
              <Text style={{ color: theme.colors.text, fontSize: 14 }}>{label}</Text>
            </ZCard>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** The daily reminder of the verse of the day: on or off, and its time. */
export function ReminderSetting() {
  const t = useT();
  const theme = useAppTheme();
  const reader = useRead(ReaderProvider);
  // Snapshots are compared by identity, so a change shows only when the provider puts a new object
  // in reader.reminder; altering the old one in place would not redraw this.
  const reminder = useSyncExternalStore(
    useListener(reader),
    () => reader.reminder,
    () => reader.reminder,
  );
  const { message, say } = useNotice();
  const [busy, setBusy] = useState(false);

  // Takes the whole reminder, not just the changed part: callers spread the current one and
  // override what differs. The switch is disabled until it ends.
  const change = async (next: VerseReminder) => {
    setBusy(true);
    try {
      // Asked for a new time as well as for switching on, since both arrive with enabled true.
      // Switching off needs no permission. A refusal returns before anything is scheduled or
      // stored, so the switch, which shows the stored value, stays off.
      if (next.enabled && !(await VerseReminderService.requestPermission())) {
        say(permissionRefused());
        return;
      }
      // Scheduling comes before storing: if it throws, the stored reminder is left as it was and
      // the page does not show a reminder that was never set.
      await VerseReminderService.apply(next);
      await reader.setReminder(next);
      say(
        next.enabled
          ? t('reading.remindedAt', { time: formatTime(next.hour, next.minute) })
          : t('reading.reminderOff'),
      );
    } catch (error) {
      say(
        t('reading.reminderNotChanged', { reason: error instanceof Error ? error.message : String(error) }),
      );
    } finally {
      // Runs after the early return for a refusal too, so the switch is usable again on every
      // path.
      setBusy(false);
    }
  };
  const color = theme.colors.text;
  const time = formatTime(reminder.hour, reminder.minute);

  // The time card shows only while the reminder is on. Its choice replaces just hour and minute:
  // 8:00 and enabled, with 21:30 chosen, becomes 21:30 and still enabled.
  return (
    <View>
      <SectionTitle>{t('reading.reminder')}</SectionTitle>
      <ZCard margin={insets(16, 8)} padding={insets(16, 8)}>
        <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 44 }}>
          <Text style={{ color, fontSize: 14, flex: 1 }}>{t('reading.remindMe')}</Text>
          <Switch
            accessibilityLabel={t('reading.reminder')}
            value={reminder.enabled}
            disabled={busy}
            onValueChange={(enabled) => void change({ ...reminder, enabled })}
            trackColor={{ true: theme.colors.primary }}
          />
        </View>
      </ZCard>
      {reminder.enabled ? (
        <ZCard
          margin={insets(16, 4)}
          padding={insets(16, 12)}
          accessibilityLabel={t('reading.reminderTimeIs', { time })}
          onTap={() =>
            void showBottomSheet(
              <TimeChooser onChoose={(chosen) => void change({ ...reminder, ...chosen })} />,
              {
                label: t('reading.reminderTime'),
              },
            )
          }
        >
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Text style={{ color, fontSize: 14, flex: 1 }}>{t('reading.time')}</Text>
            <Text style={{ color, fontSize: 14 }}>{time}</Text>
          </View>
        </ZCard>
      ) : null}
      <NoticeLine message={message} />
    </View>
  );
}

/**
 * The reader's settings on the "Reading" page: the text size and, on the phone, the daily
 * reminder. The browser cannot remind, so it shows no reminder setting.
 */
export function ReaderSettingsSection() {
  return (
    <View testID="reader-settings">
      <TextSizeSetting />
      {remindersAvailable ? <ReminderSetting /> : null}
    </View>
  );
}
