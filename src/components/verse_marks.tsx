import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Platform, Pressable, Text, TextInput, View } from 'react-native';

import { argb } from '../lib/color';
import { useRead } from '../lib/holder_scope';
import { t, useT } from '../lib/i18n';
import { bottomSheet, showBottomSheet } from '../lib/navigation';
import type { BibleVerse } from '../models/bible';
import { VerseMarksProvider } from '../models_providers/verse_marks_provider';
import type { AppTheme } from '../models_providers/theme_provider';
import {
  HIGHLIGHT_COLORS,
  NOTE_MAX_LENGTH,
  type HighlightColor,
  type VerseNote,
} from '../models_services/verse_marks_service';
import { formatReference } from '../utils/verse_reference';
import { DECORATIVE } from './a11y';
import { useAppTheme } from './use_theme';
import { insets, ZCard } from './z_card';
import { ZButton } from './z_button';

/**
 * Each colour as a verse tile's background, with its name's key in the catalogue. The light theme's are pale and the dark theme's deep,
 * so that the theme's own text keeps 7:1 or more on every one (the table's test computes it).
 */
export const HIGHLIGHT_SWATCHES: Readonly<
  Record<HighlightColor, { label: string; light: string; dark: string }>
> = Object.freeze({
  yellow: { label: 'marks.yellow', light: argb(0xfffff3a3), dark: argb(0xff5c5000) },
  green: { label: 'marks.green', light: argb(0xffc8efc4), dark: argb(0xff1f5130) },
  blue: { label: 'marks.blue', light: argb(0xffc9e3ff), dark: argb(0xff1d4470) },
  pink: { label: 'marks.pink', light: argb(0xfffad1e6), dark: argb(0xff6a2748) },
  orange: { label: 'marks.orange', light: argb(0xffffd9b0), dark: argb(0xff6b3a10) },
});

export function highlightBackground(color: HighlightColor, theme: AppTheme): string {
  const swatch = HIGHLIGHT_SWATCHES[color];
  return theme.brightness === 'light' ? swatch.light : swatch.dark;
}

/** The small mark a highlighted verse shows beside its header: the colour also said in words. */
export function HighlightMark({ color }: { color: HighlightColor }) {
  const theme = useAppTheme();
  const t = useT();
  return (
    <View
      testID={`highlight-${color}`}
      accessibilityLabel={t('marks.highlighted', { color: t(HIGHLIGHT_SWATCHES[color].label).toLowerCase() })}
      role="img"
      style={{
        width: 10,
        height: 10,
        borderRadius: 5,
        marginLeft: 6,
        borderWidth: 1,
        borderColor: theme.colors.text,
        backgroundColor: highlightBackground(color, theme),
      }}
    />
  );
}

/**
 * The mark of a verse with a note; a tap opens the newest note on it. It sits inside the tile, which
 * is itself a control, so it is not a control of its own for assistive technology (one control may
 * not hold another): the tile offers "Open note" as a named action instead.
 */
export function NoteMark({ note }: { note: VerseNote }) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID="note-mark"
      accessible={false}
      focusable={false}
      {...DECORATIVE}
      hitSlop={12}
      onPress={() => openNoteEditor({ note })}
      style={{ marginLeft: 6 }}
    >
      <MaterialIcons name="sticky-note-2" size={16} color={theme.colors.text} />
    </Pressable>
  );
}

/** Asks for a colour for the verses, or to take their highlight away. */
export function openHighlightChooser(verses: readonly BibleVerse[], say: (message: string) => void): void {
  void showBottomSheet(<HighlightChooser verses={verses} say={say} />, { label: t('verses.highlight') });
}

function HighlightChooser({
  verses,
  say,
}: {
  verses: readonly BibleVerse[];
  say: (message: string) => void;
}) {
  const theme = useAppTheme();
  const t = useT();
  const marks = useRead(VerseMarksProvider);
  const keys = verses.map((v) => v.verseKey);
  const choose = (color: HighlightColor | null) => {
    bottomSheet.close();
    // The reason is in the log; the member needs to know only that it did not keep.
    marks.setHighlight(keys, color).catch(() => say(t('marks.highlightNotSaved')));
  };
  const any = keys.some((k) => marks.highlightOf(k) !== undefined);
  return (
    <View style={{ paddingVertical: 12 }} testID="highlight-chooser">
      <Text style={{ color: theme.colors.text, fontWeight: '600', marginHorizontal: 16, marginBottom: 8 }}>
        {t('verses.highlight')}
      </Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 12 }}>
        {HIGHLIGHT_COLORS.map((color) => (
          <ZCard
            key={color}
            margin={insets(4, 4)}
            padding={insets(12, 10)}
            color={highlightBackground(color, theme)}
            accessibilityLabel={t(HIGHLIGHT_SWATCHES[color].label)}
            onTap={() => choose(color)}
          >
            <Text style={{ color: theme.colors.text }}>{t(HIGHLIGHT_SWATCHES[color].label)}</Text>
          </ZCard>
        ))}
      </View>
      {any ? (
        <ZCard
          margin={insets(16, 8)}
          padding={insets(12, 10)}
          accessibilityLabel={t('marks.removeHighlight')}
          onTap={() => choose(null)}
        >
          <Text style={{ color: theme.colors.text }}>{t('marks.removeHighlight')}</Text>
        </ZCard>
      ) : null}
    </View>
  );
}

/** The note editor, for a new note on the verses given or for a note already kept. */
export function openNoteEditor(target: { verses: readonly BibleVerse[] } | { note: VerseNote }): void {
  void showBottomSheet(<NoteEditor target={target} />, { label: t('verses.note') });
}

/** The verses a new note is on, from the first picked to the last (a selection is of one chapter). */
function rangeOf(verses: readonly BibleVerse[]): { firstKey: number; lastKey: number } {
  const keys = verses.map((v) => v.verseKey);
  return { firstKey: Math.min(...keys), lastKey: Math.max(...keys) };
}

/**
 * A note's text, at most 5,000 characters. The draft is kept by the holder as it is typed, so
 * that a sheet closed by a tap outside it, or a write that failed, loses nothing: the next opening
 * on the same verses shows it again.
 */
function NoteEditor({ target }: { target: { verses: readonly BibleVerse[] } | { note: VerseNote } }) {
  const theme = useAppTheme();
  const t = useT();
  const marks = useRead(VerseMarksProvider);
  const existing =
    'note' in target
      ? target.note
      : (() => {
          const { firstKey, lastKey } = rangeOf(target.verses);
          // The verses' own note, when they have one exactly on them: it is edited, not doubled.
          return marks.notesOn(firstKey).find((n) => n.firstKey === firstKey && n.lastKey === lastKey);
        })();
  const range = existing ?? rangeOf('verses' in target ? target.verses : []);
  const draftKey = existing ? existing.id : `${range.firstKey}-${range.lastKey}`;
  const [text, setText] = useState(() => marks.draft(draftKey) ?? existing?.text ?? '');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const reference = 'verses' in target ? formatReference(target.verses) : null;
  const color = theme.colors.text;

  const change = (typed: string) => {
    const value = typed.slice(0, NOTE_MAX_LENGTH);
    setText(value);
    marks.keepDraft(draftKey, value);
  };
  const save = () => {
    if (busy) return;
    if (text.trim() === '') {
      setProblem(existing ? t('marks.noteEmptyExisting') : t('marks.noteEmpty'));
      return;
    }
    setBusy(true);
    setProblem(null);
    marks
      .saveNote({ id: existing?.id, firstKey: range.firstKey, lastKey: range.lastKey, text })
      .then(() => {
        marks.keepDraft(draftKey, null);
        bottomSheet.close();
      })
      .catch(() => {
        setBusy(false);
        setProblem(t('marks.noteNotSaved'));
      });
  };
  const remove = () => {
    if (!existing || busy) return;
    setBusy(true);
    marks
      .deleteNote(existing.id)
      .then(() => {
        marks.keepDraft(draftKey, null);
        bottomSheet.close();
      })
      .catch(() => {
        setBusy(false);
        setProblem(t('marks.noteNotDeleted'));
      });
  };

  return (
    <View style={{ paddingVertical: 12 }} testID="note-editor">
      <Text style={{ color, fontWeight: '600', marginHorizontal: 16 }} accessibilityRole="header">
        {reference ? t('marks.noteOn', { reference }) : t('verses.note')}
      </Text>
      <TextInput
        testID="note-text"
        accessibilityLabel={t('verses.note')}
        value={text}
        onChangeText={change}
        multiline
        maxLength={NOTE_MAX_LENGTH}
        autoFocus
        placeholder={t('marks.writeNote')}
        placeholderTextColor={theme.colors.bodySmall}
        style={{
          color,
          fontSize: 16,
          minHeight: 120,
          maxHeight: 280,
          margin: 16,
          padding: 12,
          borderWidth: 1,
          borderRadius: 10,
          borderColor: theme.colors.divider,
          textAlignVertical: 'top',
          ...(Platform.OS === 'web' ? { outlineStyle: 'none' as never } : {}),
        }}
      />
      <Text style={{ color: theme.colors.bodySmall, fontSize: 12, marginHorizontal: 16, textAlign: 'right' }}>
        {`${text.length} / ${NOTE_MAX_LENGTH}`}
      </Text>
      {problem ? (
        <Text
          accessibilityLiveRegion="polite"
          role="alert"
          style={{ color: theme.colors.errorText, marginHorizontal: 16, marginTop: 8 }}
        >
          {problem}
        </Text>
      ) : null}
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' }}>
        {existing ? (
          <ZButton text={t('marks.delete')} color={argb(0xffc62828)} onTap={remove} margin={insets(8, 8)} />
        ) : null}
        <ZButton
          text={t('marks.saveNote')}
          onTap={save}
          busy={busy}
          margin={insets(16, 8)}
          testID="save-note"
        />
      </View>
    </View>
  );
}
