// The church's reading plans in the console: the live list and the form, whose days are pasted as
// lines and read into whole chapters before anything is saved.
import { useDeferredValue, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { useAppTheme } from '../components/use_theme';
import { staffCloud } from '../platform/staff_cloud';
import type { StaffDocument } from '../platform/staff_cloud/types';
import { useLiveCollection } from './content_section';
import { notSavedMessage } from './saving';
import { usePassageReader, type PassageReader as PlanReader } from './passage_reader';
import {
  FormActions,
  ItemList,
  ItemRow,
  ListAndForm,
  Message,
  REQUIRED_MESSAGE,
  StaffButton,
  StaffField,
  textOf,
  useEditing,
  useWide,
} from './ui';
import { dateError } from './zoned_time';

const COLLECTION = 'plans';
const NAME_MAX = 200;
const DESCRIPTION_MAX = 2000;
const DAYS_TEXT_MAX = 100_000;

/**
 * Each field is kept as typed, so half-finished input survives. `days` is the raw paste; what gets
 * stored is the chapters the reader makes of it.
 */
interface Values {
  name: string;
  description: string;
  startDate: string;
  days: string;
}

/** Today on this computer's clock, as YYYY-MM-DD: a new plan's first guess. */
function today(): string {
  // The local getters give this computer's own day, where toISOString would give the UTC day and
  // could be one off near midnight. getMonth counts from 0, so 5 March 2024 gives 2 + 1, padded to
  // "2024-03-05".
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * With no item the form starts blank but for today's date. `unreadable` is true only when the
 * reader gives null for the stored days; the days field then starts empty, and the flag lets the
 * form say why.
 */
function valuesOf(reader: PlanReader, item: StaffDocument | null): { values: Values; unreadable: boolean } {
  if (!item)
    return { values: { name: '', description: '', startDate: today(), days: '' }, unreadable: false };
  const days = reader.storedPlanDays(item.data.days);
  return {
    values: {
      name: textOf(item.data, 'name'),
      description: textOf(item.data, 'description'),
      startDate: textOf(item.data, 'startDate'),
      days: days ? reader.planDaysText(days) : '',
    },
    unreadable: days === null,
  };
}

/**
 * Covers the name and start date only; the days are judged by readPlanDays. A key is set only for
 * a field with a problem, so save() can count the keys to decide whether to go on.
 */
function fieldErrors(values: Values): Partial<Record<keyof Values, string>> {
  const errors: Partial<Record<keyof Values, string>> = {};
  if (values.name.trim() === '') errors.name = REQUIRED_MESSAGE;
  const date = values.startDate.trim() === '' ? REQUIRED_MESSAGE : dateError(values.startDate);
  if (date) errors.startDate = date;
  return errors;
}

function PlanForm({
  reader,
  item,
  onClose,
  onReload,
}: {
  reader: PlanReader;
  /** The copy being edited, or null for a new plan. */
  item: StaffDocument | null;
  onClose: () => void;
  /** Opens the stored version of the plan instead of this copy. */
  onReload: (id: string) => void;
}) {
  const theme = useAppTheme();
  // The initializer runs once per mount, so a live change to the plan does not overwrite what is
  // being typed.
  const [start] = useState(() => valuesOf(reader, item));
  const [values, setValues] = useState<Values>(start.values);
  // Drawn once per form, so trying again after a failed create names the same document instead of
  // a new one.
  const [newId] = useState(() => staffCloud.newId(COLLECTION));
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Builds the change handler for one field. Spreading the latest state `v`, not the rendered
  // `values`, keeps both changes when two arrive before the next render.
  const set = (key: keyof Values) => (text: string) => setValues((v) => ({ ...v, [key]: text }));

  // Reading a long paste takes a moment: typing stays quick and the preview follows.
  const daysText = useDeferredValue(values.days);
  // Keyed on the deferred text, so typing in the other fields reuses the last reading.
  const read = useMemo(() => reader.readPlanDays(daysText), [reader, daysText]);
  // `tried` is never set back: after the first save attempt the errors are worked out on each
  // render and go away as the fields are put right.
  const errors = tried ? fieldErrors(values) : {};
  // The "write at least one day" line waits for a save; a line's own problem shows as it is typed.
  const dayErrors = read.ok || (!tried && daysText.trim() === '') ? [] : read.errors;

  async function save() {
    setTried(true);
    setFailure(null);
    // Reads values.days afresh, because `read` comes from the deferred text and may still describe
    // the days before the latest paste.
    const now = reader.readPlanDays(values.days);
    if (Object.keys(fieldErrors(values)).length > 0 || !now.ok) return;
    // The name and date lose their outer spaces, in line with the trimmed blank checks in
    // fieldErrors; the description is stored exactly as typed.
    const data = {
      name: values.name.trim(),
      description: values.description,
      startDate: values.startDate.trim(),
      days: now.days,
    };
    setBusy(true);
    try {
      // An update carries the version of the copy being edited, which lets a save over someone
      // else's newer change be refused. A create has no version and uses the id drawn when the
      // form opened.
      await staffCloud.save(
        item
          ? { kind: 'update', collection: COLLECTION, id: item.id, version: item.version, data }
          : { kind: 'create', collection: COLLECTION, id: newId, data },
      );
      // Reached only when the save went through; after a failure the form stays open with the
      // typed values still in state.
      onClose();
    } catch (error) {
      setFailure(notSavedMessage(error, 'plan'));
    } finally {
      setBusy(false);
    }
  }

  // A new plan has nothing stored to delete, so this returns before it touches any state. Like an
  // update, the delete names the version it was decided on.
  async function remove() {
    if (!item) return;
    setBusy(true);
    setFailure(null);
    try {
      await staffCloud.save({ kind: 'delete', collection: COLLECTION, id: item.id, version: item.version });
      onClose();
    } catch (error) {
      setFailure(notSavedMessage(error, 'plan'));
      // Leaves the confirming step, so another delete has to be confirmed again.
      setConfirming(false);
    } finally {
      setBusy(false);
    }
  }

  const title = item ? 'Edit plan' : 'New plan';
  return (
    <View accessibilityLabel={title} testID="item-form">
      <Text
        accessibilityRole="header"
        style={{ fontSize: 20, fontWeight: '500', marginBottom: 8, color: theme.colors.text }}
      >
        {title}
      </Text>
      <StaffField
        label="Name"
        value={values.name}
        onChange={set('name')}
        maxLength={NAME_MAX}
        error={errors.name}
        editable={!busy}
      />
      <StaffField
        label="Description"
        value={values.description}
        onChange={set('description')}
        maxLength={DESCRIPTION_MAX}
        multiline
        editable={!busy}
      />
      <StaffField
        label="Start date (YYYY-MM-DD)"
        value={values.startDate}
        onChange={set('startDate')}
        maxLength={10}
        error={errors.startDate}
        editable={!busy}
      />
      {start.unreadable ? (
        <Message
          kind="error"
          text="The stored days of this plan could not be read. Paste them again to save it."
        />
      ) : null}
      <StaffField
        label="Days, one a line"
        hint={`For example "${reader.DAY_LINE_EXAMPLE}". A verse range is read as its whole chapters.`}
        value={values.days}
        onChange={set('days')}
        maxLength={DAYS_TEXT_MAX}
        multiline
        editable={!busy}
      />
      {dayErrors.length > 0 ? (
        <View accessibilityRole="alert" testID="plan-day-errors" style={{ marginVertical: 4 }}>
          {dayErrors.map((line) => (
            <Text key={line} style={{ color: theme.colors.errorText, fontSize: 15, marginVertical: 2 }}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
      {read.preview.length > 0 ? (
        <View testID="plan-preview" style={{ marginVertical: 4 }}>
          <Text style={{ color: theme.colors.bodySmall, fontSize: 14, marginBottom: 2 }}>
            {read.ok
              ? `Understood: ${read.preview.length} day${read.preview.length === 1 ? '' : 's'}`
              : 'Understood so far:'}
          </Text>
          {read.preview.map((line) => (
            <Text key={line} style={{ color: theme.colors.text, fontSize: 15, marginVertical: 1 }}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
      <Message text={failure} kind="error" />
      {failure && item ? (
        <StaffButton text="Reload" label="Reload this plan" onPress={() => onReload(item.id)} />
      ) : null}
      <FormActions
        noun="plan"
        busy={busy}
        stored={item !== null}
        confirming={confirming}
        onConfirming={setConfirming}
        onSave={() => void save()}
        onCancel={onClose}
        onDelete={() => void remove()}
      />
    </View>
  );
}

/** How long a stored plan is, for its line in the list. */
function daysLine(data: Readonly<Record<string, unknown>>): string {
  // Days that are not an array count as 0, and an empty date drops the "from" part: one day
  // starting 2024-03-05 gives "1 day from 2024-03-05", while no days and no date give "0 days".
  const n = Array.isArray(data.days) ? data.days.length : 0;
  const from = textOf(data, 'startDate');
  return `${n} day${n === 1 ? '' : 's'}${from ? ` from ${from}` : ''}`;
}

export function PlansSection({ refresh }: { refresh: unknown }) {
  const theme = useAppTheme();
  const wide = useWide();
  const { items, error } = useLiveCollection(COLLECTION, refresh);
  const passages = usePassageReader();
  const { editing, open, close, reload } = useEditing(items);
  // Sorts a copy, because sort works in place and would reorder the hook's own array. YYYY-MM-DD
  // text compares in date order, so b against a puts "2024-03-05" before "2024-01-31", and plans
  // without a date, read as '', go last. Null is passed on, since the list takes it to mean still
  // loading.
  const ordered = useMemo(
    () =>
      items
        ? [...items].sort((a, b) => textOf(b.data, 'startDate').localeCompare(textOf(a.data, 'startDate')))
        : null,
    [items],
  );

  let form = null;
  // Failure is tested before the missing reader; otherwise a failed load that left no reader would
  // show "Loading…" for good.
  if (editing && passages.state === 'failed') {
    form = (
      <View>
        <Message
          kind="error"
          text="The plan form could not be loaded. Check the connection and reload the page."
        />
        <StaffButton text="Cancel" onPress={close} />
      </View>
    );
  } else if (editing && !passages.reader) {
    form = <Message text="Loading…" />;
  } else if (editing && passages.reader) {
    // A changed `key` mounts a fresh form. Without it, opening another plan would keep the
    // previous plan's text in the fields, since PlanForm takes its starting values only on mount.
    form = (
      <PlanForm reader={passages.reader} key={editing.key} item={editing.item} onClose={close} onReload={reload} />
    );
  }

  const list = (
    <ItemList
      newText="New plan"
      onNew={() => open(null)}
      failed={!!error}
      failedText="The plans could not be read. Reload the page to try again."
      loading={ordered === null}
      emptyText={ordered?.length === 0 ? 'No plans yet.' : null}
    >
      {ordered?.map((item) => (
        <ItemRow
          key={item.id}
          name={textOf(item.data, 'name') || '(no name)'}
          selected={editing?.item?.id === item.id}
          wide={wide}
          onPress={() => open(item)}
        >
          <Text style={{ flex: 2, color: theme.colors.text, fontSize: 14 }}>{daysLine(item.data)}</Text>
          <Text style={{ flex: 3, color: theme.colors.bodySmall, fontSize: 14 }} numberOfLines={1}>
            {textOf(item.data, 'description')}
          </Text>
        </ItemRow>
      ))}
    </ItemList>
  );

  return <ListAndForm wide={wide} list={list} form={form} />;
}
