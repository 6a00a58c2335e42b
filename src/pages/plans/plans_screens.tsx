/*
 * Shows the reading plans on three screens: the list of plans, one plan with its days, and one day
 * with its chapters. Each screen takes the plans and the member's progress from `PlansProvider`,
 * which it watches, and works out day numbers, states and labels from them while rendering. Local
 * state holds only what is being typed and whether the last save failed. Changes go back through
 * the provider's asynchronous calls, run by `useSave`, so a failure is told on the same screen. A
 * plan counts as running exactly when `plans.progress` has an entry for its id, and that decides
 * between the start form and the running header.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlashList } from '@shopify/flash-list';
import { ActivityIndicator, ScrollView, Text, TextInput, View } from 'react-native';

import { SectionTitle } from '../../components/section_title';
import { PageScaffold } from '../../components/title_bar';
import { useAppTheme } from '../../components/use_theme';
import { insets, ZCard } from '../../components/z_card';
import { ZButton } from '../../components/z_button';
import { SHIPPED_PLAN_IDS, shippedPlanText } from '../../data/plan_texts';
import { useRead, useWatch } from '../../lib/holder_scope';
import { useT } from '../../lib/i18n';
import { back, push, showBottomSheet } from '../../lib/navigation';
import {
  bookOf,
  chapterOf,
  chaptersOfDay,
  dateOfDay,
  dayNumberOn,
  dayOfMonth,
  isCalendarDate,
  isChapterRead,
  planLength,
  type PlanProgress,
  type ReadingPlan,
} from '../../models/reading_plan';
import {
  behindCount,
  catchUpDay,
  isDayDone,
  portionLabel,
  streak,
  todayInPlan,
} from '../../models/plan_standing';
import { BibleProvider } from '../../models_providers/bible_provider';
import { PlansProvider } from '../../models_providers/plans_provider';
import { planName } from './today_cards';
import { openBibleChapter } from '../bible/open_chapter';
import { nameOf, useBookNames } from './plan_labels';

export { TodayCards } from './today_cards';
export { PlanMarkButton } from './mark_read';

type Translate = ReturnType<typeof useT>;

/**
 * A plan without an end has a length that is not finite; its line then names the day alone, since
 * a total would make no sense.
 */
const dayLine = (t: Translate, n: number, of: number) =>
  Number.isFinite(of) ? t('plans.dayOf', { day: n, of }) : t('plans.day', { day: n });
const startsLine = (t: Translate, date: string) => t('plans.startsOn', { date });
/**
 * These names are also the last part of the catalogue keys `plans.dayStates.…`, so renaming one
 * means renaming its text as well.
 */
type DayState = 'done' | 'today' | 'missed' | 'later';

/**
 * Each of the three pages calls this for itself, so the load is asked for whichever page is opened
 * first.
 */
function usePlans(): PlansProvider {
  const plans = useWatch(PlansProvider);
  useEffect(() => {
    // The catch keeps a failed load from surfacing as an unhandled rejection. The pages look at
    // `plans.shipped` instead, and take null as not loaded yet.
    void plans.loadShipped().catch(() => undefined);
  }, [plans]);
  return plans;
}

function Line({ text, bold, testID }: { text: string; bold?: boolean; testID?: string }) {
  const theme = useAppTheme();
  return (
    <Text
      testID={testID}
      style={{
        color: theme.colors.text,
        marginHorizontal: 16,
        marginTop: 8,
        fontSize: 15,
        fontWeight: bold ? '600' : '400',
      }}
    >
      {text}
    </Text>
  );
}

function PlanRow({ plan, plans }: { plan: ReadingPlan; plans: PlansProvider }) {
  const theme = useAppTheme();
  const t = useT();
  // Undefined while the plan is not running; the row then shows the description in place of the
  // standing.
  const progress = plans.progress.get(plan.id);
  // `ReadingPlan` declares no description, hence the cast. A text carried by the plan itself wins
  // over the catalogue's text for a shipped plan.
  const description =
    (plan as { description?: string }).description ?? shippedPlanText(plan.id, t)?.description;
  let state = description ?? '';
  if (progress) {
    const n = dayNumberOn(progress, plans.today);
    const behind = behindCount(plan, progress, plans.today);
    // Below 1 the start date is still ahead. Past the end the day is held at the last one: on day
    // 45 of a 30-day plan the row says day 30 of 30. With an endless plan the minimum is simply
    // `n`.
    state =
      n < 1 ? startsLine(t, progress.startDate) : dayLine(t, Math.min(n, planLength(plan)), planLength(plan));
    if (behind > 0) state += ` \u00b7 ${t('plans.behind', { count: behind })}`;
  }
  const name = planName(plan, t);
  return (
    <ZCard
      testID={`plan-${plan.id}`}
      accessibilityLabel={`${name}, ${state}`}
      onTap={() => push('PlanPage', { id: plan.id })}
    >
      <Text style={{ color: theme.colors.text, fontSize: 14, lineHeight: 22, paddingVertical: 6 }}>
        <Text style={{ fontWeight: '600' }}>{name}</Text>
        {' \n'}
        <Text>{state}</Text>
      </Text>
    </ZCard>
  );
}

/** Every plan: the church's first, then those that ship with the app. */
export function PlansPage() {
  const plans = usePlans();
  const theme = useAppTheme();
  const t = useT();
  // The order is that of `SHIPPED_PLAN_IDS`, not of the loaded list. An id with no loaded plan is
  // dropped, so before the load this is empty and only the spinner shows.
  const shipped = SHIPPED_PLAN_IDS.map((id) => plans.shipped?.find((p) => p.id === id)).filter(
    (p): p is ReadingPlan => p !== undefined,
  );
  return (
    <PageScaffold title={t('plans.title')} titleWeight="600">
      <ScrollView testID="plans-page">
        {plans.church.length > 0 ? (
          <View testID="church-plans">
            <SectionTitle>{t('plans.fromOurChurch')}</SectionTitle>
            {plans.church.map((p) => (
              <PlanRow key={p.id} plan={p} plans={plans} />
            ))}
          </View>
        ) : null}
        <SectionTitle>{t('plans.shipped')}</SectionTitle>
        {plans.shipped === null ? (
          <ActivityIndicator color={theme.colors.secondary} style={{ marginTop: 16 }} />
        ) : null}
        {shipped.map((p) => (
          <PlanRow key={p.id} plan={p} plans={plans} />
        ))}
        <View style={{ height: 32 }} />
      </ScrollView>
    </PageScaffold>
  );
}

/** A one-line field with its label above it. */
function Field({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
}) {
  // The caller owns the text and gets each change back unchecked; trimming and validation happen
  // on submit. The limit of ten characters just fits a date such as 2025-03-09.
  const theme = useAppTheme();
  return (
    <View style={{ marginHorizontal: 16, marginTop: 12 }}>
      <Text style={{ color: theme.colors.text, marginBottom: 4 }}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        maxLength={10}
        style={{
          color: theme.colors.text,
          borderColor: theme.colors.text,
          borderWidth: 1,
          borderRadius: 6,
          paddingHorizontal: 10,
          height: 44,
          fontSize: 16,
        }}
      />
    </View>
  );
}

/** Runs a save; says so when it fails, and keeps what was typed. */
function useSave(): { error: string | null; run: (save: () => Promise<void>, after?: () => void) => void } {
  const t = useT();
  const [failed, setFailed] = useState(false);
  return {
    error: failed ? t('plans.notSaved') : null,
    // The old failure is cleared first, so its message does not stand beside a new attempt.
    // `after` runs only once the save has succeeded. Because both handlers go to one `then`, an
    // error thrown inside `after` is not reported as a failed save.
    run: (save, after) => {
      setFailed(false);
      save().then(
        () => after?.(),
        () => setFailed(true),
      );
    },
  };
}

function StartForm({ plan, plans }: { plan: ReadingPlan; plans: PlansProvider }) {
  // Only the first value comes from the plan: its own start date if it has one, otherwise today.
  // Later renders leave what was typed alone. A plan with its own date also gets no "start today"
  // button.
  const [date, setDate] = useState(plan.startDate ?? plans.today);
  const [wrong, setWrong] = useState(false);
  const t = useT();
  const save = useSave();
  // Spaces around the date are ignored. A wrong date shows its line and nothing is saved; after a
  // good save the new progress entry makes `PlanPage` put the running header in this form's place.
  const startOn = () => {
    const typed = date.trim();
    setWrong(!isCalendarDate(typed));
    if (isCalendarDate(typed)) save.run(() => plans.start(plan.id, typed));
  };
  return (
    <View>
      {plan.startDate === undefined ? (
        <ZButton
          text={t('plans.startToday')}
          onTap={() => save.run(() => plans.start(plan.id, plans.today))}
        />
      ) : null}
      <Field label={t('plans.dateLabel')} value={date} onChange={setDate} testID="plan-start-date" />
      {wrong ? <Line text={t('plans.dateWrong')} testID="plan-date-wrong" /> : null}
      <ZButton text={t('plans.startOn')} onTap={startOn} />
      {save.error ? <Line text={save.error} /> : null}
    </View>
  );
}

/**
 * Shown in a bottom sheet. The sheet closes only after the stop has been saved; on failure it
 * stays open with the message, so the member can try again or keep the plan.
 */
function StopConfirmation({ plan, plans }: { plan: ReadingPlan; plans: PlansProvider }) {
  const t = useT();
  const save = useSave();
  return (
    <View testID="stop-plan-confirmation" style={{ paddingVertical: 16 }}>
      <Line text={t('plans.stopQuestion')} />
      <ZButton
        text={t('plans.stop')}
        color="#c62828"
        onTap={() =>
          save.run(
            () => plans.stop(plan.id),
            () => back(),
          )
        }
      />
      <ZButton text={t('plans.keep')} onTap={() => back()} />
      {save.error ? <Line text={save.error} /> : null}
    </View>
  );
}

function RunningHeader({
  plan,
  progress,
  plans,
}: {
  plan: ReadingPlan;
  progress: PlanProgress;
  plans: PlansProvider;
}) {
  const t = useT();
  const today = plans.today;
  // Null when today is outside the plan, either before its start or after its end; `dayNow` below
  // tells the two apart.
  const n = todayInPlan(plan, progress, today);
  const behind = behindCount(plan, progress, today);
  const inARow = streak(plan, progress, today);
  // One text field serves both edits, so `value` holds a date or a day number depending on this;
  // null hides the field.
  const [editing, setEditing] = useState<'start' | 'day' | null>(null);
  const [value, setValue] = useState('');
  // Holds the catalogue key rather than the text, which is translated when rendered.
  const [wrong, setWrong] = useState<'plans.dateWrong' | 'plans.dayWrong' | null>(null);
  const save = useSave();
  const edit = (what: 'start' | 'day') => {
    setEditing(what);
    setWrong(null);
    // Before the start the day number is 0 or negative, which the field would refuse, so it is
    // prefilled with at least 1.
    setValue(what === 'start' ? progress.startDate : String(Math.max(1, dayNumberOn(progress, today))));
  };
  // A wrong entry returns before anything is saved. A valid one leaves the field open until its
  // save succeeds, so a failure does not lose the typed text.
  const submit = () => {
    const typed = value.trim();
    if (editing === 'start') {
      if (!isCalendarDate(typed)) return setWrong('plans.dateWrong');
      save.run(
        () => plans.changeStartDate(plan.id, typed),
        () => setEditing(null),
      );
    } else {
      const day = Number(typed);
      // The pattern is needed besides the range: `Number` would turn "1e2" into 100 and accept
      // "1.5". For an endless plan the upper bound never applies, leaving three digits, 999, as
      // the limit.
      if (!/^\d{1,3}$/.test(typed) || day < 1 || day > planLength(plan)) return setWrong('plans.dayWrong');
      save.run(
        () => plans.setTodayAsDay(plan.id, day),
        () => setEditing(null),
      );
    }
    setWrong(null);
  };
  const first = catchUpDay(plan, progress, today);
  // Used when `n` is null: below 1 the header gives the start date, otherwise the last day. A
  // 30-day plan on day 31 reads day 30 of 30.
  const dayNow = dayNumberOn(progress, today);
  return (
    <View>
      <Line
        testID="plan-day"
        bold
        text={
          n !== null
            ? dayLine(t, n, planLength(plan))
            : dayNow < 1
              ? startsLine(t, progress.startDate)
              : dayLine(t, planLength(plan), planLength(plan))
        }
      />
      {behind > 0 ? <Line testID="plan-behind" text={t('plans.behind', { count: behind })} /> : null}
      {behind > 0 && first !== null ? (
        <ZButton text={t('plans.catchUp')} onTap={() => push('PlanDayPage', { id: plan.id, n: first })} />
      ) : null}
      {inARow > 0 ? <Line testID="plan-streak" text={t('plans.streak', { count: inARow })} /> : null}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
        <ZButton text={t('plans.changeStart')} onTap={() => edit('start')} />
        <ZButton text={t('plans.setDay')} onTap={() => edit('day')} />
        <ZButton
          text={t('plans.stop')}
          onTap={() =>
            void showBottomSheet(<StopConfirmation plan={plan} plans={plans} />, { label: t('plans.stop') })
          }
        />
      </View>
      {editing ? (
        <View>
          <Field
            label={editing === 'start' ? t('plans.dateLabel') : t('plans.dayLabel')}
            value={value}
            onChange={setValue}
            testID="plan-edit"
          />
          {wrong ? <Line text={t(wrong)} /> : null}
          <ZButton text={t('plans.save')} onTap={submit} />
        </View>
      ) : null}
      {save.error ? <Line text={save.error} /> : null}
    </View>
  );
}

/**
 * Done is tested first, so a day read ahead is done rather than later, and an old one is not
 * missed. With today as day 5, unread days 3, 5 and 8 are missed, today and later.
 */
function dayState(
  plan: ReadingPlan,
  progress: PlanProgress,
  n: number,
  today: string,
): DayState {
  if (isDayDone(plan, progress, n)) return 'done';
  const now = dayNumberOn(progress, today);
  return n === now ? 'today' : n < now ? 'missed' : 'later';
}

/** One plan: starting it, or where the member stands, and every day with its state. */
export function PlanPage() {
  const { id } = useRoute().params as { id: string };
  const plans = usePlans();
  const bible = useRead(BibleProvider);
  const books = useBookNames(bible.language);
  const theme = useAppTheme();
  const t = useT();
  const plan = plans.plan(id);
  const progress = plans.progress.get(id);
  // A missing plan is only certain once both the shipped and the church's plans have loaded. Until
  // then the page shows the spinner, as it does for a found plan whose book names are still being
  // read.
  const known = plan !== undefined || (plans.shipped !== null && plans.churchLoaded);
  if (!plan || !books) {
    return (
      <PageScaffold title={t('plans.title')} titleWeight="600">
        {known && !plan ? (
          <Line text={t('plans.notFound')} />
        ) : (
          <ActivityIndicator color={theme.colors.secondary} style={{ marginTop: 24 }} />
        )}
      </PageScaffold>
    );
  }
  const description =
    (plan as { description?: string }).description ?? shippedPlanText(plan.id, t)?.description ?? '';
  // Passed to the list as a ready element. A component function written inline would be new on
  // each render, and React would remount the form and drop what was typed.
  const header = (
    <View>
      {description ? <Line text={description} /> : null}
      {progress ? (
        <RunningHeader plan={plan} progress={progress} plans={plans} />
      ) : (
        <StartForm plan={plan} plans={plans} />
      )}
    </View>
  );
  // A monthly plan lists the days of this month; a fixed one every day.
  const days = progress
    ? plan.kind === 'monthly'
      ? Array.from(
          { length: 31 },
          (_, i) => dayNumberOn(progress, plans.today) - dayOfMonth(plans.today) + 1 + i,
        ).filter((n) => n >= 1 && dateOfDay(progress, n).slice(0, 7) === plans.today.slice(0, 7))
      : plan.days.map((_, i) => i + 1)
    : [];
  // Tracing the monthly case: if the 15th is plan day 10, the run starts at 10 − 15 + 1 = −4 and
  // ends at 26. Numbers below 1 fall before the start and go; in a 30-day month day 26 would be in
  // the next month and goes too, leaving 1 to 25.
  return (
    <PageScaffold title={planName(plan, t)} titleWeight="600">
      <FlashList
        testID="plan-page"
        data={days}
        keyExtractor={(n) => String(n)}
        ListHeaderComponent={header}
        renderItem={({ item: n }) => {
          // `progress!` holds here because `days` is empty without progress, so no row is rendered
          // then.
          const label = t('plans.dayRow', {
            day: n,
            portion: portionLabel(chaptersOfDay(plan, progress!, n), nameOf(books, t)),
          });
          const state = t(`plans.dayStates.${dayState(plan, progress!, n, plans.today)}`);
          return (
            <ZCard
              testID={`plan-day-${n}`}
              margin={insets(16, 4)}
              accessibilityLabel={`${label}, ${state}`}
              onTap={() => push('PlanDayPage', { id: plan.id, n })}
            >
              <Text style={{ color: theme.colors.text, fontSize: 14, paddingVertical: 4 }}>
                {label} {'\u00b7'} <Text style={{ fontWeight: '600' }}>{state}</Text>
              </Text>
            </ZCard>
          );
        }}
      />
    </PageScaffold>
  );
}

/** One day of a plan: its chapters, each read or not, each opening the reader. */
export function PlanDayPage() {
  const { id, n } = useRoute().params as { id: string; n: number };
  const plans = usePlans();
  const bible = useRead(BibleProvider);
  const books = useBookNames(bible.language);
  const theme = useAppTheme();
  const t = useT();
  // Shared by all the chapters' buttons: there is one failure line, under the list, and the next
  // tap on any of them clears it.
  const save = useSave();
  const plan = plans.plan(id);
  const progress = plans.progress.get(id);
  // Also turns a day that arrives as text into a number, so the lookups below compare like with
  // like.
  const day = Number(n);
  if (!plan || !books || !progress) {
    // A plan that is found but not running has no day to show, so it gets the "not found" line at
    // once, without waiting for the other plans.
    const known = plans.shipped !== null && plans.churchLoaded;
    return (
      <PageScaffold title={t('plans.title')} titleWeight="600">
        {known || (plan && !progress) ? (
          <Line text={t('plans.notFound')} />
        ) : (
          <ActivityIndicator color={theme.colors.secondary} style={{ marginTop: 24 }} />
        )}
      </PageScaffold>
    );
  }
  const chapters = chaptersOfDay(plan, progress, day);
  return (
    <PageScaffold title={t('plans.dayTitle', { name: planName(plan, t), day })} titleWeight="600">
      <ScrollView testID="plan-day-page">
        {chapters.length === 0 ? <Line text={t('plans.notFound')} /> : null}
        {chapters.map((code) => {
          // A code is book × 1000 + chapter, with books counted from 1: 43003 is chapter 3 of book
          // 43, whose name is at index 42.
          const name = `${books[bookOf(code) - 1]} ${chapterOf(code)}`;
          // Read marks are asked for and set per day as well as per chapter. The button sends the
          // opposite of the state shown here.
          const read = isChapterRead(progress, day, code);
          return (
            <View key={code} style={{ flexDirection: 'row', alignItems: 'center' }}>
              <View style={{ flex: 1 }}>
                <ZCard
                  testID={`plan-chapter-${code}`}
                  accessibilityLabel={`${name}, ${read ? t('plans.read') : t('plans.notRead')}`}
                  onTap={() =>
                    openBibleChapter(books[bookOf(code) - 1], chapterOf(code), undefined, bible.language)
                  }
                >
                  <Text style={{ color: theme.colors.text, fontSize: 15, paddingVertical: 6 }}>
                    <Text style={{ fontWeight: '600' }}>{name}</Text> {'\u00b7'}{' '}
                    {read ? t('plans.read') : t('plans.notRead')}
                  </Text>
                </ZCard>
              </View>
              <ZButton
                text={read ? t('plans.markUnread') : t('plans.markRead')}
                width={150}
                onTap={() => save.run(() => plans.setChapterRead(plan.id, day, code, !read))}
              />
            </View>
          );
        })}
        {save.error ? <Line text={save.error} /> : null}
      </ScrollView>
    </PageScaffold>
  );
}
