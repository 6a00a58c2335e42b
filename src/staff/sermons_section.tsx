/*
 * Shows the live sermon collection as rows and lets staff create, change or delete one sermon in a
 * form. Stored documents become field text through sermonValues, and typed text goes back through
 * sermonWrite, which yields either the write for staffCloud or the problem of each refused field.
 * The form's hints and checks need the passage reader, so it is mounted only once that has loaded;
 * the rows do without it. A save or delete that succeeds closes the form, and one that fails
 * leaves it open with its text.
 */
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { useAppTheme } from '../components/use_theme';
import { staffCloud } from '../platform/staff_cloud';
import type { StaffDocument } from '../platform/staff_cloud/types';
import { formatRange } from '../utils/bible_books';
import { useLiveCollection } from './content_section';
import { notSavedMessage } from './saving';
import { usePassageReader } from './passage_reader';
import {
  notesReferences,
  passagesLine,
  SERMON_LIMITS,
  sermonOrder,
  sermonValues,
  sermonWrite,
  type SermonField,
  type SermonValues,
} from './sermons';
import {
  FormActions,
  ItemList,
  ItemRow,
  ListAndForm,
  Message,
  StaffButton,
  StaffField,
  useEditing,
  useWide,
} from './ui';

/**
 * The order here is the order on screen. `key` ties an entry to its value, its limit in
 * SERMON_LIMITS and its error.
 */
const FIELDS: { key: SermonField; label: string; multiline?: boolean }[] = [
  { key: 'title', label: 'Title' },
  { key: 'speaker', label: 'Speaker' },
  { key: 'date', label: 'Date (YYYY-MM-DD)' },
  { key: 'series', label: 'Series' },
  { key: 'passages', label: 'Passages (for example John 3:16-18, 20; Romanos 8)' },
  { key: 'audioUrl', label: 'Audio address (https, .mp3 or .m4a)' },
  { key: 'notes', label: 'Notes', multiline: true },
];

/** The passages as the reader understands them while they are typed, or what it cannot read. */
function usePassagesHint(text: string): { line: string | null } {
  return useMemo(() => {
    const read = passagesLine(text);
    // A problem goes out through the same `line` as a good reading, so it shows as a hint while
    // typing, before any save is tried.
    if ('error' in read) return { line: read.error };
    // Blank text is understood as '' and gives no hint, rather than a bare "Read as:". Text
    // understood as "John 3:16 · Romans 8:28" gives "Read as: John 3:16 · Romans 8:28".
    return { line: read.understood === '' ? null : `Read as: ${read.understood}` };
  }, [text]);
}

/** The references in the notes, which members see as links to the reader. */
function useNotesHint(notes: string): string | null {
  // Memoised on the notes alone, so typing in another field does not search up to 10,000
  // characters again.
  return useMemo(() => {
    const found = notesReferences(notes);
    return found.length === 0
      ? null
      : `Links to the reader: ${found.map((r) => formatRange(r)).join(' \u00b7 ')}`;
  }, [notes]);
}

function SermonForm({
  item,
  onClose,
  onReload,
}: {
  /** The copy being edited, or null for a new sermon. */
  item: StaffDocument | null;
  onClose: () => void;
  /** Opens the stored version of the sermon instead of this copy. */
  onReload: (id: string) => void;
}) {
  const theme = useAppTheme();
  const [values, setValues] = useState<SermonValues>(() => sermonValues(item));
  // The edit's version stays the one it started from, so a change by someone else since is refused.
  const base = item;
  // Kept for the life of the form, so a repeated create after a failure uses the same id.
  const [newId] = useState(() => staffCloud.newId('sermons'));
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const passages = usePassagesHint(values.passages);
  const notesHint = useNotesHint(values.notes);
  // Runs the same check as save(), so the errors shown and the reasons for a refusal agree. It is
  // skipped until a save is tried, and the null of a good check becomes {} so that a field's error
  // can be looked up either way.
  const errors = useMemo(
    () => (tried ? (sermonWrite(values, base, newId).errors ?? {}) : {}),
    [tried, values, base, newId],
  );
  const set = (key: SermonField) => (text: string) => setValues((v) => ({ ...v, [key]: text }));

  async function save() {
    setTried(true);
    setFailure(null);
    // A null write means at least one field was refused. No failure message is set, because
    // `tried` is now true and the fields show their own errors.
    const { write } = sermonWrite(values, base, newId);
    if (!write) return;
    setBusy(true);
    try {
      await staffCloud.save(write);
      onClose();
    } catch (error) {
      setFailure(notSavedMessage(error, 'sermon'));
    } finally {
      setBusy(false);
    }
  }

  async function remove() {
    if (!base) return;
    setBusy(true);
    setFailure(null);
    try {
      await staffCloud.save({ kind: 'delete', collection: 'sermons', id: base.id, version: base.version });
      onClose();
    } catch (error) {
      setFailure(notSavedMessage(error, 'sermon'));
      // Ends the confirming step, so a second attempt has to be confirmed anew.
      setConfirming(false);
    } finally {
      setBusy(false);
    }
  }

  const title = base ? 'Edit sermon' : 'New sermon';
  return (
    <View accessibilityLabel={title} testID="item-form">
      <Text
        accessibilityRole="header"
        style={{ fontSize: 20, fontWeight: '500', marginBottom: 8, color: theme.colors.text }}
      >
        {title}
      </Text>
      {FIELDS.map((f) => (
        <StaffField
          key={f.key}
          label={f.label}
          value={values[f.key]}
          onChange={set(f.key)}
          maxLength={SERMON_LIMITS[f.key]}
          multiline={f.multiline}
          error={errors[f.key]}
          // While it is typed, the passages line says what the reader made of it.
          hint={(f.key === 'passages' ? passages.line : f.key === 'notes' ? notesHint : null) ?? undefined}
          testID={f.key === 'passages' ? 'sermon-passages' : undefined}
          editable={!busy}
        />
      ))}
      <Message text={failure} kind="error" />
      {failure && base ? (
        <StaffButton
          text="Reload"
          label="Reload this sermon"
          // The stored version replaces the copy: what was typed is given up, on the staff's word.
          onPress={() => onReload(base.id)}
        />
      ) : null}
      <FormActions
        noun="sermon"
        busy={busy}
        stored={base !== null}
        confirming={confirming}
        onConfirming={setConfirming}
        onSave={() => void save()}
        onCancel={onClose}
        onDelete={() => void remove()}
      />
    </View>
  );
}

/** A stored sermon's passages, in English, for its row. */
function passagesOf(item: StaffDocument): string {
  // Stored data is untyped, so entries without whole-number ends are dropped before formatRange
  // sees them. sermonValues filters the same way but joins with "; ", for text that is read back;
  // the dot here is for display only.
  const list = Array.isArray(item.data.passages) ? (item.data.passages as unknown[]) : [];
  return list
    .filter(
      (r): r is { start: number; end: number } =>
        r !== null &&
        typeof r === 'object' &&
        Number.isSafeInteger((r as { start: unknown }).start) &&
        Number.isSafeInteger((r as { end: unknown }).end),
    )
    .map((r) => formatRange(r))
    .join(' \u00b7 ');
}

/** The sermons, newest first, and the form. */
export function SermonsSection({ refresh }: { refresh: unknown }) {
  const theme = useAppTheme();
  const wide = useWide();
  const { items, error } = useLiveCollection('sermons', refresh);
  const { editing, open, close, reload } = useEditing(items);
  const ordered = useMemo(() => (items ? sermonOrder(items) : null), [items]);
  const passageReader = usePassageReader();

  let form = null;
  // SermonForm must not mount before the reader is ready: its notes hint asks for the reader on
  // the first render, even for empty notes, and passageReader() throws when none is loaded.
  if (editing && passageReader.state === 'loading') form = <Message text="Loading…" />;
  else if (editing && passageReader.state === 'failed') {
    form = (
      <View>
        <Message
          kind="error"
          text="The passage reader could not be loaded. Check the connection and try again."
        />
        <StaffButton text="Try again" onPress={passageReader.retry} />
        <StaffButton text="Cancel" onPress={close} />
      </View>
    );
  } else if (editing) {
    // The form fills its fields only on mount, so a new `key` is what replaces the typed text when
    // another sermon is opened.
    form = <SermonForm key={editing.key} item={editing.item} onClose={close} onReload={reload} />;
  }

  const list = (
    <ItemList
      newText="New sermon"
      onNew={() => open(null)}
      failed={!!error}
      failedText="The sermons could not be read. Reload the page to try again."
      loading={ordered === null}
      emptyText={ordered?.length === 0 ? 'No sermons yet.' : null}
    >
      {ordered?.map((item) => {
        // The form's own conversion serves the row too: a date stored as noon UTC on 3 March 2024
        // reads "2024-03-03", and a missing title comes out as '', which lets the "(no title)"
        // fallback work.
        const shown = sermonValues(item);
        return (
          <ItemRow
            key={item.id}
            name={shown.title || '(no title)'}
            testID="sermon-item"
            selected={editing?.item?.id === item.id}
            wide={wide}
            onPress={() => open(item)}
          >
            <Text style={{ flex: 1, color: theme.colors.text, fontSize: 14 }}>{shown.date}</Text>
            <Text style={{ flex: 2, color: theme.colors.bodySmall, fontSize: 14 }} numberOfLines={1}>
              {shown.speaker}
            </Text>
            <Text style={{ flex: 3, color: theme.colors.bodySmall, fontSize: 14 }} numberOfLines={1}>
              {passagesOf(item)}
            </Text>
          </ItemRow>
        );
      })}
    </ItemList>
  );

  return <ListAndForm wide={wide} list={list} form={form} />;
}
