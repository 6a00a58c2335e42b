/*
 * Shows one inbox to staff as a live list that grows by pages and is filtered by status, and lets
 * them set a status and a note on each item. The section turns the filter and page count into a
 * query and listens to it. Each row keeps its edits in a local draft, saves them with the version
 * they began from, and goes back to the listened data once saved. A first page may already be on
 * its way from module load; the first listener to open takes it if the queries match. A separate
 * hook keeps the count of New items with listeners of its own.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { BREAK_LONG_WORDS } from '../components/a11y';
import { useAppTheme } from '../components/use_theme';
import { staffCloud } from '../platform/staff_cloud';
import type { StaffDocument, StaffQuery } from '../platform/staff_cloud/types';
import { firstQueryOf, inboxQuery, MAX_NOTE, PAGE_SIZE, statusOf, type InboxKind } from './inbox';
import { notSavedMessage } from './saving';
import { Message, StaffButton, StaffField, textOf, useWide } from './ui';
import { churchTimeZone, formatInZone } from './zoned_time';

/**
 * The list keys rows by item id, so a draft, an open note or a save in progress survives new pages
 * and live updates. When a saved status takes the item out of the shown filter, the listener's
 * next list lacks it, and the row goes together with its "Saved." message.
 */
function InboxItem({
  kind,
  item,
  zone,
  wide,
}: {
  kind: InboxKind;
  item: StaffDocument;
  zone: string;
  wide: boolean;
}) {
  const theme = useAppTheme();
  const stored = { status: statusOf(item.data, kind), note: textOf(item.data, 'staffNote') };
  // What the staff member has changed and not yet saved, with the version it started from.
  const [draft, setDraft] = useState<{ status: string; note: string; version: string | null } | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const [noteOpen, setNoteOpen] = useState(false);
  // Without a draft the controls follow the live item; with one they show the edits, while the
  // status in the row's heading stays the stored one until the save has come back through the
  // listener.
  const shown = draft ?? stored;
  const change = (patch: Partial<{ status: string; note: string }>) => {
    // Without this, cancelling a later edit would bring the earlier "Saved." back into view.
    setSaved(false);
    // The first change fixes the version and later ones keep it. If editing starts at version A
    // and the listener then brings B, the save still names A, the state the staff member was
    // looking at. The patch is spread last so that it wins over the shown values.
    setDraft({ ...shown, version: draft?.version ?? item.version, ...patch });
  };

  async function save() {
    if (!draft) return;
    setBusy(true);
    setFailure(null);
    try {
      await staffCloud.save({
        kind: 'update',
        collection: kind.collection,
        id: item.id,
        version: draft.version,
        data: { status: draft.status, staffNote: draft.note },
      });
      // Only a successful save drops the draft. After a failure it stays, with its version, so the
      // typed note is not lost and Save can be pressed again.
      setDraft(null);
      setNoteOpen(false);
      setSaved(true);
    } catch (error) {
      setFailure(notSavedMessage(error, kind.noun));
    } finally {
      setBusy(false);
    }
  }

  const when = item.data.timestampCreated;
  const name = textOf(item.data, 'name') || '(no name)';
  return (
    <View
      accessibilityLabel={`${kind.noun} from ${name}`}
      testID="inbox-item"
      style={[styles.item, { borderBottomColor: theme.colors.divider }]}
    >
      <View style={wide ? styles.wideRow : styles.narrowRow}>
        <Text style={[styles.name, { color: theme.colors.text }]}>{name}</Text>
        <Text style={[styles.email, { color: theme.colors.text }]}>{textOf(item.data, 'email')}</Text>
        <Text style={[styles.phone, { color: theme.colors.text }]}>{textOf(item.data, 'phone')}</Text>
        <Text style={[styles.when, { color: theme.colors.bodySmall }]}>
          {typeof when === 'number' ? formatInZone(when, zone) : 'Time not yet stored'}
        </Text>
        <Text style={[styles.status, { color: theme.colors.bodySmall }]} testID="inbox-status">
          {stored.status}
        </Text>
      </View>
      <Text style={[styles.message, { color: theme.colors.text }]}>{textOf(item.data, 'message')}</Text>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel="Status">
        {kind.statuses.map((s) => (
          <StaffButton
            key={s}
            text={s}
            selected={shown.status === s}
            onPress={() => change({ status: s })}
            disabled={busy}
          />
        ))}
      </View>
      {/* The note's field is made only when asked for: fifty text boxes would hold the list's first paint back. */}
      {noteOpen || draft ? (
        <View style={{ maxWidth: 640 }}>
          <StaffField
            label="Staff note (only staff see it)"
            value={shown.note}
            onChange={(note) => change({ note })}
            maxLength={MAX_NOTE}
            multiline
            editable={!busy}
          />
        </View>
      ) : (
        <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' }}>
          {stored.note ? (
            <Text
              testID="staff-note"
              style={{ fontSize: 14, color: theme.colors.bodySmall, marginRight: 8, ...BREAK_LONG_WORDS }}
            >
              Staff note: {stored.note}
            </Text>
          ) : null}
          <StaffButton text={stored.note ? 'Edit note' : 'Add a note'} onPress={() => setNoteOpen(true)} />
        </View>
      )}
      <Message text={failure} kind="error" />
      {draft ? (
        <View style={{ flexDirection: 'row' }}>
          <StaffButton text={busy ? 'Saving…' : 'Save'} filled onPress={() => void save()} disabled={busy} />
          <StaffButton
            text={failure?.startsWith('This ') ? 'Reload' : 'Cancel'}
            onPress={() => {
              // No request is needed, even under the label "Reload": without a draft the row falls
              // back to the item the listener has kept current, and the next change starts from
              // that item's version.
              setDraft(null);
              setFailure(null);
            }}
            disabled={busy}
          />
        </View>
      ) : saved ? (
        <Message text="Saved." />
      ) : null}
    </View>
  );
}

// The first page of the list the address names is asked for as soon as this file has loaded,
// while the account is still being restored and the console is yet to render; the section takes
// it when it opens with that query. A visitor who is not signed in as staff never uses it.
let early: { key: string; documents: Promise<StaffDocument[]> } | null = null;
// `typeof` avoids a ReferenceError on platforms that have no global `location`; there nothing is
// read ahead.
if (staffCloud.available && typeof location !== 'undefined') {
  const query = firstQueryOf(location.pathname);
  if (query) {
    early = { key: JSON.stringify(query), documents: staffCloud.read(query) };
    // Handles a failure that comes before anyone has taken the promise, which would otherwise be
    // reported as an unhandled rejection. The promise kept in `early` is the original one, so
    // whoever takes it still sees the failure.
    early.documents.catch(() => undefined);
  }
}

/**
 * Hands out the early read at most once. Comparing JSON text works because both queries come from
 * `inboxQuery`, with their keys in the same order. `early` is cleared even when the query differs,
 * so a page read at load can't turn up later as if it were fresh.
 */
function firstPage(query: StaffQuery): Promise<StaffDocument[]> {
  const key = JSON.stringify(query);
  const taken = early?.key === key ? early.documents : null;
  early = null;
  return taken ?? staffCloud.read(query);
}

/** Prayer requests or feedback: newest first, a page at a time, filtered by status. */
export function InboxSection({ kind, refresh }: { kind: InboxKind; refresh: unknown }) {
  // New and one page must stay equal to what `firstQueryOf` asks for; with other starting values
  // the early read would match nothing and the page would be read twice.
  const [filter, setFilter] = useState('New');
  const [pages, setPages] = useState(1);
  const [zone] = useState(churchTimeZone);
  const wide = useWide();
  // The list of one filter under one token; more pages keep what is shown until they come.
  const of = useMemo(() => [kind, filter, refresh], [kind, filter, refresh]);
  // Each answer carries the `of` array it belongs to, and is compared by identity. Going from New
  // to Done makes a new array, so the old rows vanish at that very render; going from 50 to 100
  // items keeps the array, so the rows stay.
  const [state, setState] = useState<{ of: unknown; items: StaffDocument[] | null; error: unknown }>({
    of: null,
    items: null,
    error: null,
  });

  // The function `listen` returns serves as the effect's cleanup, so a change of list or page
  // count closes the old listener before the next one opens.
  useEffect(() => {
    const query = inboxQuery(of[0] as InboxKind, of[1] as string, pages);
    return staffCloud.listen(
      query,
      (items) => setState({ of, items, error: null }),
      (error) => {
        console.error(error);
        // A failure while more pages are being fetched keeps the rows already shown, with the
        // error above them; a failure on a newly chosen list has no rows to keep.
        setState((s) => ({ of, items: s.of === of ? s.items : null, error }));
        void staffCloud.refreshAccount().catch(() => undefined);
      },
      { first: firstPage(query) },
    );
  }, [of, pages]);

  const items = state.of === of ? state.items : null;
  const error = state.of === of ? state.error : null;
  // A full answer means there may be more. With one page, 37 items end the list, while 50 offer
  // another page; if there were exactly 50, the next answer is still 50, below 100, and the offer
  // ends.
  const more = items !== null && items.length >= PAGE_SIZE * pages;
  function onScroll(e: NativeSyntheticEvent<NativeScrollEvent>) {
    const { layoutMeasurement, contentOffset, contentSize } = e.nativeEvent;
    // Asks for more within 400 of the end: with a view 800 high and content of 6000, from an
    // offset of 4800. Once the page count rises, `more` is false until the longer list arrives, so
    // further scrolling doesn't pile up pages.
    if (more && layoutMeasurement.height + contentOffset.y >= contentSize.height - 400)
      setPages((p) => p + 1);
  }

  return (
    <ScrollView contentContainerStyle={{ padding: 16 }} onScroll={onScroll} scrollEventThrottle={200}>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap' }} accessibilityLabel="Show">
        {[...kind.statuses, 'All'].map((s) => (
          <StaffButton
            key={s}
            text={s}
            label={`Show ${s}`}
            selected={filter === s}
            onPress={() => {
              setFilter(s);
              // Set together with the filter, so the effect runs once for both. Left at 3, the new
              // filter would start by asking for 150 items.
              setPages(1);
            }}
          />
        ))}
      </View>
      {error ? (
        <Message
          kind="error"
          text={`The ${kind.title.toLowerCase()} could not be read. Reload the page to try again.`}
        />
      ) : null}
      {items === null && !error ? <Message text="Loading…" /> : null}
      {items?.length === 0 ? (
        <Message text={filter === 'All' ? 'Nothing yet.' : `None marked ${filter}.`} />
      ) : null}
      {items?.map((item) => (
        <InboxItem key={item.id} kind={kind} item={item} zone={zone} wide={wide} />
      ))}
      {more ? <StaffButton text="Show more" onPress={() => setPages((p) => p + 1)} /> : null}
    </ScrollView>
  );
}

// Fifty rows at a time: their fixed look is made into a style sheet once, not at each render.
const styles = StyleSheet.create({
  item: { borderBottomWidth: 1, paddingVertical: 12 },
  wideRow: { flexDirection: 'row', gap: 12 },
  narrowRow: { flexDirection: 'column', gap: 2 },
  name: { flex: 2, fontSize: 16, fontWeight: '500' },
  email: { flex: 3, fontSize: 14, ...BREAK_LONG_WORDS },
  phone: { flex: 2, fontSize: 14 },
  when: { flex: 2, fontSize: 14 },
  status: { flex: 1, fontSize: 14 },
  message: { fontSize: 15, marginTop: 6, ...BREAK_LONG_WORDS },
  choices: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
});

const COUNT_AFTER_MS = 1000;

/** The live number of New ones, for the menu: counted by the server after each change. */
export function useNewCount(kind: InboxKind, enabled: boolean, refresh: unknown): number | null {
  // Null until the first count arrives; a recount that fails leaves the last number standing.
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    // Numbers the requests, since answers may come out of order. If the first request answers
    // after the second, its number 1 no longer equals `turn`, 2, and its older count is dropped.
    let turn = 0;
    const recount = () => {
      const mine = ++turn;
      staffCloud.count({ collection: kind.collection, where: [{ field: 'status', value: 'New' }] }).then(
        (n) => live && mine === turn && setCount(n),
        (error: unknown) => console.error(error),
      );
    };
    // A new item, or a change of status anywhere, comes first in one of these two orders.
    const watch = (field: string) =>
      staffCloud.listen(
        { collection: kind.collection, orderBy: [{ field, direction: 'desc' }], limit: 1 },
        (_, fromCache) => !fromCache && recount(),
        (error) => console.error(error),
      );
    // Counting reads the whole collection's index: it waits until the section's own first page
    // has had its turn.
    const stops: (() => void)[] = [];
    const timer = setTimeout(() => stops.push(watch('timestampCreated'), watch('updatedAt')), COUNT_AFTER_MS);
    return () => {
      live = false;
      // Leaving within the first second means no listeners were opened: `stops` is still empty,
      // and clearing the timer keeps them from starting after the cleanup.
      clearTimeout(timer);
      for (const stop of stops) stop();
    };
  }, [kind, enabled, refresh]);
  return count;
}
