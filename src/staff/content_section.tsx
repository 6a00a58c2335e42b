/*
 * Shows staff the live list of one kind of content, with a form to create, edit or delete an item
 * and, for kinds that allow it, to ask for a push to members. The listener's documents are ordered
 * into rows, and an opened row is handed to the form as a copy that later snapshots do not
 * overwrite. Saving checks the typed text first, then works out what to do with the push, and only
 * then calls the staff cloud; the list itself changes when the listener reports the write. Two
 * time zones are in play: event times use the zone staff can change here, while pushes stay in the
 * configured one.
 */
import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { useAppTheme } from '../components/use_theme';
import { AppConfig } from '../config';
import { staffCloud } from '../platform/staff_cloud';
import { REMOVE_FIELD, type StaffDocument } from '../platform/staff_cloud/types';
import { eventOrder, type ContentKind } from './kinds';
import {
  checkPush,
  DEMO_SENT_NOTE,
  pushStateText,
  sameRequest,
  storedPush,
  type PushChoice,
  type StoredPush,
} from './push';
import { httpsError, notSavedMessage } from './saving';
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
  usePictureLoads,
  useWide,
} from './ui';
import {
  churchTimeZone,
  dateError,
  formatInZone,
  fromWallTime,
  isTimeZone,
  storeChurchTimeZone,
  timeError,
  toWallTime,
} from './zoned_time';

/**
 * The form's text by field key. Dated kinds add `__date` and `__time`, which are never stored
 * under those names: `save` joins them into `timestampDate`.
 */
type Values = Record<string, string>;

// Pushes keep to the church's configured zone, the one the functions send by.
const PUSH_ZONE = AppConfig.church.timeZone;
/**
 * Firebase keeps the `demo-` prefix for emulator-only projects, so a push marked sent there gets
 * an extra note under its state.
 */
const DEMO = AppConfig.firebase.projectId.startsWith('demo-');

/** Staff may ask for a push when there is none, or it is scheduled, or it failed. */
const mayAsk = (push: StoredPush | null) =>
  push === null || push.status === 'scheduled' || push.status === 'failed';

/**
 * Turns a stored push into what the form's radio buttons and boxes hold. `pushToWrite` calls it
 * again to tell whether staff changed anything, so both uses must give the same text for the same
 * push.
 */
function choiceOf(push: StoredPush | null): PushChoice {
  // `when` can be something other than a number, and then there is no wall time to show. A failed
  // push also falls through to "Now", whatever time it once had.
  if (push?.status === 'scheduled' && typeof push.when === 'number') {
    return { when: 'at', ...toWallTime(push.when, PUSH_ZONE) };
  }
  return { when: 'now', date: '', time: '' };
}

/** The push's state, live; `inRow` in the list, smaller. */
function PushState({ push, inRow = false }: { push: StoredPush | null; inRow?: boolean }) {
  const theme = useAppTheme();
  if (!push) return null;
  // Failure is tested first, so a failed push stands out in the list as well as in the form.
  const color =
    push.status === 'failed' ? theme.colors.errorText : inRow ? theme.colors.bodySmall : theme.colors.text;
  const fontSize = inRow ? 14 : 15;
  return (
    <View
      testID={inRow ? 'push-row-state' : 'push-state'}
      accessibilityLiveRegion="polite"
      style={inRow ? { flex: 2 } : { marginVertical: 6 }}
    >
      <Text style={{ color, fontSize }}>{pushStateText(push, PUSH_ZONE)}</Text>
      {DEMO && push.status === 'sent' ? <Text style={{ color, fontSize }}>{DEMO_SENT_NOTE}</Text> : null}
    </View>
  );
}

/** A box or a round choice, as the screen reader names it. */
function Choice({
  label,
  role,
  checked,
  onPress,
  disabled,
}: {
  label: string;
  role: 'checkbox' | 'radio';
  checked: boolean;
  onPress: () => void;
  disabled: boolean;
}) {
  const theme = useAppTheme();
  // The mark is 22 wide, so a radius of 11 makes a full circle for a radio and 4 a rounded box for
  // a checkbox. Checked is shown by the fill alone.
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      // The browser build reads the ARIA form only.
      aria-checked={checked}
      disabled={disabled}
      onPress={onPress}
      style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 8, marginRight: 16 }}
    >
      <View
        style={{
          width: 22,
          height: 22,
          borderWidth: 2,
          borderColor: theme.colors.primary,
          borderRadius: role === 'radio' ? 11 : 4,
          backgroundColor: checked ? theme.colors.primary : 'transparent',
          marginRight: 8,
        }}
      />
      <Text style={{ color: theme.colors.text, fontSize: 16 }}>{label}</Text>
    </Pressable>
  );
}

/** The live list of one collection, or the error that ended it. */
export function useLiveCollection(collection: string, refresh: unknown) {
  // This array is an identity token: a new one is made when the collection or `refresh` changes,
  // and it is compared by reference below. Changing `refresh` alone is therefore enough to end the
  // old listener and start another.
  const of = useMemo(() => [collection, refresh], [collection, refresh]);
  const [state, setState] = useState<{ of: unknown; items: StaffDocument[] | null; error: unknown }>({
    of: null,
    items: null,
    error: null,
  });
  useEffect(
    () =>
      staffCloud.listen(
        { collection: of[0] as string },
        (items) => setState({ of, items, error: null }),
        (error) => {
          console.error(error);
          // An error keeps the rows already received by this same listener, so the list need not
          // go blank. Rows that came from an earlier collection are dropped.
          setState((s) => ({ of, items: s.of === of ? s.items : null, error }));
          // A refusal may mean the role was taken away: a new token tells.
          void staffCloud.refreshAccount().catch(() => undefined);
        },
      ),
    [of],
  );
  // On the first render after a switch, the state still holds the previous collection's documents,
  // because the effect has not run yet. Without this test, one kind's items would be drawn for a
  // moment with another kind's fields.
  return state.of === of ? state : { items: null, error: null };
}

/** The time now, moved on each minute, for what is upcoming and what is past. */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The value can be up to a minute old, so an event may still read "Upcoming" for that long
    // after its start.
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** A stored event's picture: the console's `picture`, or the older `imageUrl`. */
function storedValue(kind: ContentKind, data: Readonly<Record<string, unknown>>, key: string): string {
  // The fallback depends on type, not on emptiness: a `picture` stored as an empty string stays
  // empty, so a picture that staff cleared does not come back from `imageUrl`.
  if (kind.collection === 'events' && key === 'picture' && typeof data.picture !== 'string') {
    return textOf(data, 'imageUrl');
  }
  return textOf(data, key);
}

/**
 * Gives every field a string, empty for a new item, so the inputs are controlled from the first
 * render and `save` finds each key present.
 */
function valuesOf(kind: ContentKind, item: StaffDocument | null, zone: string): Values {
  const values: Values = {};
  for (const f of kind.fields) values[f.key] = item ? storedValue(kind, item.data, f.key) : '';
  if (kind.dated) {
    // A missing or non-numeric date leaves both boxes blank, and `formErrors` then asks for them
    // before the item can be saved.
    const when = item?.data.timestampDate;
    const wall = typeof when === 'number' ? toWallTime(when, zone) : { date: '', time: '' };
    values.__date = wall.date;
    values.__time = wall.time;
  }
  return values;
}

/** Each field's problem, or an empty map when the form may be saved. */
export function formErrors(kind: ContentKind, values: Values): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const f of kind.fields) {
    const v = values[f.key] ?? '';
    // One message per field, the first that applies. Blank is judged after trimming, so three
    // spaces in a required field count as empty.
    if (f.required && v.trim() === '') errors[f.key] = REQUIRED_MESSAGE;
    else if (v.length > f.max) errors[f.key] = `At most ${f.max.toLocaleString('en-US')} characters`;
    else if (f.https) {
      const e = httpsError(v, f.max);
      if (e) errors[f.key] = e;
    }
  }
  if (kind.dated) {
    // Trimming serves only the blank test; `dateError` and `timeError` receive the text exactly as
    // typed.
    const d = (values.__date ?? '').trim() === '' ? REQUIRED_MESSAGE : dateError(values.__date);
    const t = (values.__time ?? '').trim() === '' ? REQUIRED_MESSAGE : timeError(values.__time);
    if (d) errors.__date = d;
    if (t) errors.__time = t;
  }
  return errors;
}

function PicturePreview({ url }: { url: string }) {
  const theme = useAppTheme();
  const state = usePictureLoads(url);
  // The image is mounted only once the address is known to load; until then, or on failure, a line
  // of text stands in its place.
  if (state === 'none') return null;
  const line = {
    loading: 'Checking the picture…',
    loads: 'The picture loads.',
    fails: 'This picture does not load. Check the address.',
  }[state];
  return (
    <View style={{ marginBottom: 8 }}>
      <Text
        testID="picture-state"
        style={{ color: state === 'fails' ? theme.colors.errorText : theme.colors.bodySmall, fontSize: 13 }}
      >
        {line}
      </Text>
      {state === 'loads' ? (
        <Image
          source={{ uri: url }}
          style={{ width: 240, height: 135, borderRadius: 6, marginTop: 4 }}
          resizeMode="cover"
        />
      ) : null}
    </View>
  );
}

/**
 * State is filled from the props once, at mount. The parent gives each opened copy its own `key`,
 * so switching items mounts a new form instead of carrying typed text over to another document.
 */
function ItemForm({
  kind,
  item,
  live,
  zone,
  onClose,
  onReload,
}: {
  kind: ContentKind;
  /** The item as stored now, kept up to date by the list (its push moves on while the form is open). */
  live: StaffDocument | null;
  /** Opens the stored version of the item instead of this copy. */
  onReload: (id: string) => void;
  /** The copy being edited, or null for a new one. */
  item: StaffDocument | null;
  zone: string;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const [values, setValues] = useState<Values>(() => valuesOf(kind, item, zone));
  // The copy's version stays the one the edit started from, so a change by someone else since is refused.
  const base = item;
  // Chosen once per open form, so a second try after an unacknowledged create names the same
  // document instead of adding another under a new id.
  const [newId] = useState(() => staffCloud.newId(kind.collection));
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Read from the live document first: if the push moves on while the form is open, `mayAsk` turns
  // false and the choices disappear. The edited copy is the fallback when the item is no longer in
  // the list.
  const push = kind.pushable ? storedPush((live ?? item)?.data ?? {}) : null;
  // Taken at mount only, so a later change to the stored push does not flip what staff have ticked
  // or typed.
  const [pushOn, setPushOn] = useState(() => push?.status === 'scheduled');
  const [choice, setChoice] = useState<PushChoice>(() => choiceOf(push));
  const [pushErrors, setPushErrors] = useState<{ date?: string; time?: string }>({});
  // The question asked before a push "Now" in quiet hours, until staff answer it.
  const [askNow, setAskNow] = useState<string | null>(null);
  // Nothing is marked wrong until the first attempt to save. After that the errors are worked out
  // on every render, so each one goes away as its field is corrected.
  const errors = tried ? formErrors(kind, values) : {};
  const set = (key: string) => (text: string) => setValues((v) => ({ ...v, [key]: text }));
  // Any change of time also withdraws the quiet-hours question, since an answer to it would apply
  // to the earlier choice.
  const setWhen = (patch: Partial<PushChoice>) => {
    setChoice((c) => ({ ...c, ...patch }));
    setPushErrors({});
    setAskNow(null);
  };

  /** The `push` to write with this save: a request, a removal, or nothing (undefined); false stops the save. */
  function pushToWrite(on: boolean, chosen: PushChoice, confirmed: boolean): unknown {
    // With `undefined` the `push` field is left out of the write, so a push that is past asking
    // for is not touched by an edit to the text.
    if (!kind.pushable || !mayAsk(push)) return undefined;
    // Unticking withdraws a push only while it is scheduled. A failed one keeps its record, and a
    // new item has nothing to remove.
    if (!on) return base && push?.status === 'scheduled' ? REMOVE_FIELD : undefined;
    // Unchanged, it is left as it is, even once its time has come and the sweep is about to send it.
    const stored = choiceOf(push);
    // Compares text with text, so a stored 09:30 matches a typed " 09:30 ". Going from a time back
    // to "Now" keeps the typed date in `chosen`, so that case does not match here and is left to
    // `sameRequest` below.
    if (
      push?.status === 'scheduled' &&
      stored.when === chosen.when &&
      stored.date === chosen.date.trim() &&
      stored.time === chosen.time.trim()
    ) {
      return undefined;
    }
    const check = checkPush(chosen, Date.now(), PUSH_ZONE);
    if (!check.ok) {
      setPushErrors({ [check.field]: check.error });
      return false;
    }
    if (sameRequest(push, check.request)) return undefined;
    // The question stops this save before anything is sent. "Send now anyway" runs the whole of
    // `save` again with `confirmed` true, so the fields and the time are checked afresh.
    if (check.confirm && !confirmed) {
      setAskNow(check.confirm);
      return false;
    }
    const when = check.request.when;
    // A time is wrapped as `millis` so that it is stored as a time, not a plain number. Asking
    // again after a failure also sets the status back to scheduled.
    return { when: when === 'now' ? 'now' : { millis: when }, status: 'scheduled' };
  }

  // `on` and `chosen` default to the current render's state; `tryAgain` passes them in because its
  // own state changes are not visible until the next render.
  async function save(confirmed = false, on = pushOn, chosen = choice) {
    setTried(true);
    setFailure(null);
    setPushErrors({});
    setAskNow(null);
    // Computed again instead of using `errors`, which on the first attempt is still the empty map
    // of a render where `tried` was false.
    if (Object.keys(formErrors(kind, values)).length > 0) return;
    const data: Record<string, unknown> = {};
    // Addresses lose the spaces around them; other text is stored exactly as typed.
    for (const f of kind.fields) data[f.key] = f.https ? values[f.key].trim() : values[f.key];
    // The wall time is read in the section's zone: 10:00 in a zone six hours behind UTC is stored
    // as 16:00 UTC.
    if (kind.dated)
      data.timestampDate = { millis: fromWallTime({ date: values.__date, time: values.__time }, zone) };
    const pushed = pushToWrite(on, chosen, confirmed);
    // Strictly `false` means stop, with the error or question already on screen; `undefined` means
    // carry on without a push.
    if (pushed === false) return;
    if (pushed !== undefined) data.push = pushed;
    setBusy(true);
    try {
      await staffCloud.save(
        base
          ? { kind: 'update', collection: kind.collection, id: base.id, version: base.version, data }
          : { kind: 'create', collection: kind.collection, id: newId, data },
      );
      // Reached only after the server has acknowledged the write, so a closed form means a stored
      // item.
      onClose();
    } catch (error) {
      // The form stays open with everything typed still in it. For an existing item the message
      // also brings up "Reload", which is the way on when the stored version has changed.
      setFailure(notSavedMessage(error, kind.noun));
    } finally {
      setBusy(false);
    }
  }

  // Uses the version the edit started from, as an update does, so an item changed by someone else
  // since is not deleted unseen.
  async function remove() {
    if (!base) return;
    setBusy(true);
    setFailure(null);
    try {
      await staffCloud.save({
        kind: 'delete',
        collection: kind.collection,
        id: base.id,
        version: base.version,
      });
      onClose();
    } catch (error) {
      setFailure(notSavedMessage(error, kind.noun));
      // Goes back to the ordinary buttons, so another try at deleting has to be confirmed again.
      setConfirming(false);
    } finally {
      setBusy(false);
    }
  }

  // Saves the whole form, not just the push, so other edits go with it and its errors can stop it.
  // The state is set as well as passed: if quiet hours raise the question, "Send now anyway" calls
  // `save` with the state, which by then says on and "Now".
  function tryAgain(confirmed = false) {
    const now: PushChoice = { when: 'now', date: '', time: '' };
    setPushOn(true);
    setChoice(now);
    void save(confirmed, true, now);
  }

  const title = base ? `Edit ${kind.noun}` : `New ${kind.noun}`;
  // The date and time boxes are drawn right after the field keyed `name`. A dated kind needs such
  // a field, because `formErrors` demands both values whether or not the boxes are shown.
  return (
    <View accessibilityLabel={title} testID="item-form">
      <Text accessibilityRole="header" style={{ fontSize: 20, fontWeight: '500', marginBottom: 8 }}>
        {title}
      </Text>
      {kind.fields.map((f) => (
        <View key={f.key}>
          <StaffField
            label={f.label}
            value={values[f.key]}
            onChange={set(f.key)}
            maxLength={f.max}
            multiline={f.multiline}
            error={errors[f.key]}
            editable={!busy}
          />
          {f.picture ? <PicturePreview url={values[f.key].trim()} /> : null}
          {kind.dated && f.key === 'name' ? (
            <View style={{ flexDirection: 'row', gap: 12, flexWrap: 'wrap' }}>
              <View style={{ minWidth: 180, flex: 1 }}>
                <StaffField
                  label="Date (YYYY-MM-DD)"
                  value={values.__date}
                  onChange={set('__date')}
                  maxLength={10}
                  error={errors.__date}
                  editable={!busy}
                />
              </View>
              <View style={{ minWidth: 140, flex: 1 }}>
                <StaffField
                  label={`Time (HH:MM, ${zone})`}
                  value={values.__time}
                  onChange={set('__time')}
                  maxLength={5}
                  error={errors.__time}
                  editable={!busy}
                />
              </View>
            </View>
          ) : null}
        </View>
      ))}
      {kind.pushable ? (
        <View style={{ marginVertical: 8 }} testID="push-box">
          <PushState push={push} />
          {push?.status === 'failed' ? (
            <StaffButton
              text="Try again"
              label="Try again: send the push now"
              onPress={() => tryAgain()}
              disabled={busy}
            />
          ) : null}
          {mayAsk(push) ? (
            <Choice
              role="checkbox"
              label="Send as a push to every member"
              checked={pushOn}
              disabled={busy}
              onPress={() => {
                // The chosen time is kept while the box is unticked, so ticking it again brings it
                // back.
                setPushOn((on) => !on);
                setAskNow(null);
                setPushErrors({});
              }}
            />
          ) : null}
          {mayAsk(push) && pushOn ? (
            <View style={{ marginLeft: 30 }}>
              <Text style={{ color: theme.colors.inputLabel, fontSize: 14 }}>When</Text>
              <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
                <Choice
                  role="radio"
                  label="Now"
                  checked={choice.when === 'now'}
                  disabled={busy}
                  onPress={() => setWhen({ when: 'now' })}
                />
                <Choice
                  role="radio"
                  label="At a date and time"
                  checked={choice.when === 'at'}
                  disabled={busy}
                  onPress={() => setWhen({ when: 'at' })}
                />
              </View>
              {choice.when === 'at' ? (
                <View style={{ flexDirection: 'row', gap: 12, flexWrap: 'wrap' }}>
                  <View style={{ minWidth: 180, flex: 1 }}>
                    <StaffField
                      label="Push date (YYYY-MM-DD)"
                      value={choice.date}
                      onChange={(date) => setWhen({ date })}
                      maxLength={10}
                      error={pushErrors.date}
                      editable={!busy}
                    />
                  </View>
                  <View style={{ minWidth: 140, flex: 1 }}>
                    <StaffField
                      label={`Push time (HH:MM, ${PUSH_ZONE})`}
                      value={choice.time}
                      onChange={(time) => setWhen({ time })}
                      maxLength={5}
                      error={pushErrors.time}
                      editable={!busy}
                      hint="Not between 21:00 and 07:00 at the church."
                    />
                  </View>
                </View>
              ) : null}
            </View>
          ) : null}
          {askNow ? (
            <View>
              <Message text={askNow} />
              <View style={{ flexDirection: 'row' }}>
                <StaffButton text="Send now anyway" filled onPress={() => void save(true)} disabled={busy} />
                <StaffButton text="Not now" onPress={() => setAskNow(null)} disabled={busy} />
              </View>
            </View>
          ) : null}
        </View>
      ) : null}
      <Message text={failure} kind="error" />
      {failure && base ? (
        <StaffButton
          text="Reload"
          label={`Reload this ${kind.noun}`}
          // The stored version replaces the copy: what was typed is given up, on the staff's word.
          onPress={() => onReload(base.id)}
        />
      ) : null}
      <FormActions
        noun={kind.noun}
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

/**
 * Sets the zone in which event times are typed and shown. Push times do not follow it; they stay
 * in `PUSH_ZONE`.
 */
function TimeZoneSetting({ zone, onChange }: { zone: string; onChange: (zone: string) => void }) {
  const [editing, setEditing] = useState(false);
  const [typed, setTyped] = useState(zone);
  const [error, setError] = useState<string | null>(null);
  if (!editing) {
    return (
      <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' }}>
        <Message text={`Times are in the church's time zone, ${zone}.`} />
        <StaffButton text="Change time zone" onPress={() => setEditing(true)} />
      </View>
    );
  }
  return (
    <View style={{ maxWidth: 420 }}>
      <StaffField
        label="Church time zone (for example Europe/London)"
        value={typed}
        onChange={setTyped}
        maxLength={100}
        error={error}
      />
      <View style={{ flexDirection: 'row' }}>
        <StaffButton
          text="Save time zone"
          filled
          onPress={() => {
            // An unknown name is stopped here, before it is stored or reaches the code that
            // formats and converts times with it.
            if (!isTimeZone(typed.trim())) {
              setError('This time zone is not known. Write it as Region/City, for example America/Chicago.');
              return;
            }
            // Both calls are needed: the first stores the choice, the second redraws the section
            // that is open now.
            storeChurchTimeZone(typed.trim());
            onChange(typed.trim());
            setEditing(false);
            setError(null);
          }}
        />
        <StaffButton text="Cancel" onPress={() => setEditing(false)} />
      </View>
    </View>
  );
}

/** Events, Locations or Notices: the live list and the form. */
export function ContentSection({ kind, refresh }: { kind: ContentKind; refresh: unknown }) {
  const theme = useAppTheme();
  const wide = useWide();
  const { items, error } = useLiveCollection(kind.collection, refresh);
  const [zone, setZone] = useState(churchTimeZone);
  const { editing, open, close, reload } = useEditing(items);
  const now = useNow();
  const ordered = useMemo(() => {
    // Null means no snapshot yet and an empty array means no items; the list tells "loading" from
    // "none yet" by that difference.
    if (!items) return null;
    if (kind.dated) return eventOrder(items, now);
    const created = (i: StaffDocument) =>
      typeof i.data.timestampCreated === 'number' ? i.data.timestampCreated : 0;
    // Newest first, on a copy because `sort` works in place and `items` is React state. Documents
    // without a numeric creation time count as 0 and go last: 100, none, 200 becomes 200, 100,
    // none.
    return [...items].sort((a, b) => created(b) - created(a));
  }, [items, kind, now]);

  // `item` is the copy as it was opened and `live` the same id in the latest snapshot. `live` is
  // null for a new item or one that has left the list.
  const form = editing ? (
    <ItemForm
      key={editing.key}
      kind={kind}
      item={editing.item}
      live={editing.item ? (items?.find((i) => i.id === editing.item?.id) ?? null) : null}
      zone={zone}
      onClose={close}
      onReload={reload}
    />
  ) : null;

  // Undated kinds show their second field in the middle column, so such a kind must define at
  // least two.
  const list = (
    <ItemList
      newText={`New ${kind.noun}`}
      onNew={() => open(null)}
      extra={kind.dated ? <TimeZoneSetting zone={zone} onChange={setZone} /> : null}
      failed={!!error}
      failedText={`The ${kind.title.toLowerCase()} could not be read. Reload the page to try again.`}
      loading={ordered === null}
      emptyText={ordered?.length === 0 ? `No ${kind.title.toLowerCase()} yet.` : null}
    >
      {ordered?.map((item) => {
        const when = item.data.timestampDate;
        const dated = typeof when === 'number';
        // An event starting exactly at `now` still counts as upcoming: with `when` at 1,000 it is
        // "Upcoming" while `now` is 1,000 and "Past" at the next tick, 61,000.
        const state = kind.dated ? (dated ? (when >= now ? 'Upcoming' : 'Past') : 'No date') : null;
        const push = kind.pushable ? storedPush(item.data) : null;
        return (
          <ItemRow
            key={item.id}
            name={textOf(item.data, kind.nameKey) || '(no name)'}
            selected={editing?.item?.id === item.id}
            wide={wide}
            onPress={() => open(item)}
          >
            {kind.dated ? (
              <Text style={{ flex: 2, color: theme.colors.text, fontSize: 14 }}>
                {dated ? formatInZone(when, zone) : ''}
              </Text>
            ) : null}
            <Text style={{ flex: 2, color: theme.colors.bodySmall, fontSize: 14 }} numberOfLines={1}>
              {kind.dated ? textOf(item.data, 'location') : textOf(item.data, kind.fields[1].key)}
            </Text>
            {state ? (
              <Text style={{ flex: 1, color: theme.colors.bodySmall, fontSize: 14 }}>{state}</Text>
            ) : null}
            <PushState push={push} inRow />
          </ItemRow>
        );
      })}
    </ItemList>
  );

  return <ListAndForm wide={wide} list={list} form={form} />;
}
