/*
 * Runs the prayer request and feedback forms inside the app's navigator and checks what they send,
 * what they tell the member and which screens remain. Before each test `firebase.commitBatch` is
 * replaced by a fake that records the batch in `writes` and then ends as the head of `outcomes`
 * says, while `firebase.getDocument` answers with `marker`. A test queues its outcomes before the
 * tap that uses them, lets `settle` run the awaited steps, and then reads `writes`, the line under
 * the button and `stackNames()`. The success pages and the Spanish texts are checked the same way
 * at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { applyLanguage } from '../../src/lib/i18n';
import { AppProvider } from '../../src/models_providers/app_provider';
import { AuthProvider } from '../../src/models_providers/auth_provider';
import type { DocumentData } from '../../src/platform/firebase/types';
import { renderApp, stackNames } from './forms_harness';
import { fakeCloud, firebase } from './support/fake_firebase';

// Today's English texts, as the members read them.
const REQUIRED_MESSAGE = 'This field is required';
const NO_USER_LINE = 'You are offline. You can write your message now and send it once the app is connected.';
const SEND_REFUSED = 'Could not send. Please try again.';
const SEND_THROTTLED = 'Please wait a minute before sending another.';
const SEND_WAITING =
  'No answer yet. Your message will be sent as soon as the connection is back, and this screen will move on by itself.';

// The shell below the forms carries the Sermons tab's web view, a native-only module.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

/**
 * One `commitBatch` call. The fields come from the first item of the batch, and `marker` is its
 * second item, kept as passed.
 */
interface Write {
  collection: string;
  id: string;
  data: DocumentData;
  marker: { collection: string; id: string; data: DocumentData; merge: boolean };
}
/**
 * Counts attempts, not stored documents: a refused write is in here too.
 */
let writes: Write[];
/**
 * How the next writes end, first to last; a write with nothing queued is accepted. "throttle" is
 * refused with a marker from a few seconds ago naming another document; "hang" waits for
 * `release()`.
 */
let outcomes: ('accept' | 'refuse' | 'throttle' | 'hang')[];
/**
 * What a read returns, whichever document is asked for; null until a "throttle" outcome fills it.
 */
let marker: DocumentData | null;
/**
 * Ends the hanging write. It does nothing until a write hangs, and each new hang replaces it, so
 * only the latest can be released.
 */
let release: () => void;

// Native-only modules under the shell and the app's holders; the push token goes into the user record.
jest.mock('../../src/platform/messaging', () =>
  jest.requireActual('./support/fake_messaging').quietMessaging(),
);
jest.mock('../../src/platform/ads', () => ({
  ads: {
    // Neither promise settles, so code that awaits consent or the start of the SDK never gets past
    // it.
    requestConsent: () => new Promise(() => undefined),
    initialize: () => new Promise(() => undefined),
    BannerView: () => null,
  },
}));

// The spies are set anew for each test because `afterEach` restores them all. The user is set
// after `reset`, so tests start with someone to send as unless they clear it.
beforeEach(() => {
  fakeCloud.reset();
  fakeCloud.user = { uid: 'user-1' };
  writes = [];
  outcomes = [];
  marker = null;
  release = () => undefined;
  // The order within the batch matters: the submission is read from the first place, its throttle
  // marker from the second.
  jest.spyOn(firebase, 'commitBatch').mockImplementation(async ([document, throttle]) => {
    writes.push({
      collection: document.collection,
      id: document.id,
      data: { ...document.data },
      marker: throttle,
    });
    // On an empty queue `shift` gives undefined, which matches no branch below, so the promise
    // resolves just as it does for "accept".
    const outcome = outcomes.shift();
    // Both refusals throw this same error, so what tells them apart is the marker read afterwards.
    const denied = Object.assign(new Error('PERMISSION_DENIED: refused by the rules'), {
      code: 'permission-denied',
    });
    if (outcome === 'refuse') throw denied;
    if (outcome === 'throttle') {
      // Both pairs of fields are filled so that one marker serves either form. `toMillis` reckons
      // from the moment it is called, so the marker is 5 seconds old at every read.
      marker = {
        prayerAt: { toMillis: () => Date.now() - 5000 },
        prayerId: 'another',
        feedbackAt: { toMillis: () => Date.now() - 5000 },
        feedbackId: 'another',
      };
      throw denied;
    }
    // The promise's executor runs at once, so `release` is in place before the mock gives up
    // control.
    if (outcome === 'hang') await new Promise<void>((r) => (release = r));
  });
  // Reads `marker` at call time, so it sees a value set by a write that was refused a moment
  // earlier.
  jest.spyOn(firebase, 'getDocument').mockImplementation(async () => marker);
});
afterEach(() => jest.restoreAllMocks());

/** Lets the awaited write and the navigation that follows it run. */
async function settle() {
  // Five turns of the microtask queue, inside `act` so that the state updates are rendered. No
  // timer is involved, so this also works under fake timers.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function tapSubmit() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await settle();
}

/**
 * The keys are the fields' labels; a label that is not on the screen makes the lookup throw and
 * fails the test.
 */
function fill(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values))
    fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Each row runs through both parametrised suites below. Only the message field's label differs
 * between the forms; the other three labels are shared.
 */
const FORMS = [
  {
    page: 'PrayerRequestPage',
    title: 'Prayer Request',
    messageLabel: 'How can we pray for you?',
    collection: 'prayers',
    success: 'PrayerRequestSuccessPage',
  },
  {
    page: 'FeedbackPage',
    title: 'Feedback',
    messageLabel: 'Message',
    collection: 'feedbacks',
    success: 'FeedbackSuccessPage',
  },
] as const;

describe.each(FORMS)('$page', ({ page, title, messageLabel, collection, success }) => {
  const labels = ['Name', 'Email', 'Phone number', messageLabel];

  it('shows its title and four labelled fields: digits keyboard for the phone, four lines for the message', () => {
    renderApp(page);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    for (const label of labels) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByLabelText('Phone number').props.keyboardType).toBe('number-pad');
    const message = screen.getByLabelText(messageLabel);
    expect(message.props.multiline).toBe(true);
    // The height follows the font scale while the 30 does not: at scale 1 a line is 21.025, so
    // four lines and the 30 make 114.1.
    const line = 14.5 * 1.45 * Dimensions.get('window').fontScale;
    expect(StyleSheet.flatten(message.props.style).maxHeight).toBeCloseTo(4 * line + 30);
    expect(screen.getByLabelText('Name').props.keyboardType).toBe('default');
  });

  it('says in one line that it will send once connected while no user is signed in; the line goes when one is', async () => {
    // `fakeCloud` already has a user, but the holder learns of it only through `init`, so the form
    // starts with the line.
    const { scope } = renderApp(page);
    expect(screen.getByText(NO_USER_LINE)).toBeTruthy();
    // Typed before the sign-in, so that the last check shows the form kept its input through the
    // change.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ann');
    // The sign-in that runs in the background succeeds: the holder notifies and the form sees it.
    await act(async () => {
      await scope.get(AuthProvider).init();
    });
    expect(screen.queryByText(NO_USER_LINE)).toBeNull();
    expect(screen.getByLabelText('Name').props.value).toBe('Ann');
  });

  it('checks only on submit: untouched, it marks all four fields and sends nothing', async () => {
    renderApp(page);
    // Filled and emptied again: even a field that was touched and left empty gets no message
    // before the submit.
    fireEvent.changeText(screen.getByLabelText('Name'), 'A');
    fireEvent.changeText(screen.getByLabelText('Name'), '');
    expect(screen.queryByText(REQUIRED_MESSAGE)).toBeNull();

    await tapSubmit();
    expect(screen.getAllByText(REQUIRED_MESSAGE)).toHaveLength(4);
    expect(writes).toHaveLength(0);
    expect(stackNames()).toEqual(['NavbarPage', page]);

    // Typing does not clear a message; the next submit does, for the fields now filled.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ann');
    expect(screen.getAllByText(REQUIRED_MESSAGE)).toHaveLength(4);
    await tapSubmit();
    // Name is now filled, so three of the four messages remain, and the fields still empty hold
    // the write back.
    expect(screen.getAllByText(REQUIRED_MESSAGE)).toHaveLength(3);
    expect(writes).toHaveLength(0);
  });

  it('a single space passes: it is sent as typed, with the server time and the user, and the success page replaces everything', async () => {
    renderApp(page);
    // A space counts as filled, and the record below holds that same space, so nothing trims it on
    // the way.
    fill(Object.fromEntries(labels.map((l) => [l, ' '])));
    await tapSubmit();

    expect(screen.queryByText(REQUIRED_MESSAGE)).toBeNull();
    expect(writes).toHaveLength(1);
    expect(writes[0].collection).toBe(collection);
    expect(writes[0].data).toMatchObject({
      name: ' ',
      email: ' ',
      phone: ' ',
      message: ' ',
      userId: 'user-1',
      timestampCreated: { kind: 'serverTimestamp' },
    });
    // The shell and the form are both gone from the stack, so going back cannot reach the sent
    // form.
    expect(stackNames()).toEqual([success]);
    expect(screen.getByText('Message sent!')).toBeTruthy();
  });

  it('a refused write says so under "Submit" and keeps the values; the next submit sends the same submission again', async () => {
    renderApp(page);
    fill({
      Name: 'Ann Lee',
      Email: 'ann@example.org',
      'Phone number': '5551234',
      [messageLabel]: 'Line one\nline two',
    });
    // Only one outcome is queued, so the second submit finds the queue empty and is accepted.
    outcomes.push('refuse');
    await tapSubmit();

    expect(writes).toHaveLength(1);
    expect(stackNames()).toEqual(['NavbarPage', page]);
    expect(screen.queryByText(REQUIRED_MESSAGE)).toBeNull();
    expect(screen.getByTestId('send-line')).toHaveTextContent(SEND_REFUSED);
    expect(screen.getByLabelText('Name').props.value).toBe('Ann Lee');
    expect(screen.getByLabelText(messageLabel).props.value).toBe('Line one\nline two');

    await tapSubmit();
    expect(writes).toHaveLength(2);
    // The same document id: had the first attempt been stored after all, this one could not add a second.
    expect(writes[1]).toEqual(writes[0]);
    // The id is made before the write is answered, which is what lets a retry reuse it.
    expect(writes[0].id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The marker is filed under the user's id, and `merge` leaves the fields this write does not
    // name as they were.
    expect(writes[0].marker).toMatchObject({ collection: 'throttles', id: 'user-1', merge: true });
    expect(writes[1].data).toMatchObject({
      name: 'Ann Lee',
      email: 'ann@example.org',
      phone: '5551234',
      message: 'Line one\nline two',
    });
    expect(stackNames()).toEqual([success]);
  });
});

describe.each(FORMS)(
  '$page sends exactly once and always answers',
  ({ page, messageLabel, collection, success }) => {
    const filled = {
      Name: 'Ann Lee',
      Email: 'ann@example.org',
      'Phone number': '5551234',
      [messageLabel]: 'Hello',
    };
    // A function, so that each use looks the button up again and sees its current state.
    const submit = () => screen.getByRole('button', { name: 'Submit' });

    it('the fields take what the rules take, counted in UTF-16 code units, with a counter near the limit', () => {
      renderApp(page);
      const limits: [string, number][] = [
        ['Name', 200],
        ['Email', 200],
        ['Phone number', 200],
        [messageLabel, 5000],
      ];
      for (const [label, max] of limits) {
        expect(screen.getByLabelText(label).props.maxLength).toBe(max);
        // `fireEvent` calls the handler directly and skips the native `maxLength`, so this shows
        // that the form itself cuts the text.
        fireEvent.changeText(screen.getByLabelText(label), 'x'.repeat(max + 1));
        expect(screen.getByLabelText(label).props.value).toHaveLength(max);
      }
      // An emoji is two code units, and is never cut in half.
      fireEvent.changeText(screen.getByLabelText('Name'), `${'x'.repeat(199)}😀`);
      // 199 and 2 make 201, one over the limit, so the whole emoji is dropped and 199 units stay.
      expect(screen.getByLabelText('Name').props.value).toBe('x'.repeat(199));
      fireEvent.changeText(screen.getByLabelText('Name'), 'x'.repeat(179));
      // With a limit of 200 the counter is absent at 179 and present at 180.
      expect(screen.queryByText('179 / 200')).toBeNull();
      fireEvent.changeText(screen.getByLabelText('Name'), 'x'.repeat(180));
      expect(screen.getByText('180 / 200')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText(messageLabel), 'x'.repeat(4600));
      expect(screen.getByText('4,600 / 5,000')).toBeTruthy();
    });

    it('a double tap sends one document; while it is in flight "Submit" is busy and the fields keep their text', async () => {
      renderApp(page);
      fill(filled);
      outcomes.push('hang');
      fireEvent.press(submit());
      // With no `await` between the presses, the form must know of the first send as soon as its
      // handler has run.
      fireEvent.press(submit());
      await settle();
      expect(writes).toHaveLength(1);
      expect(writes[0].collection).toBe(collection);
      expect(submit().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
      expect(screen.getByTestId('z-button-progress')).toBeTruthy();
      expect(screen.getByLabelText('Name').props.editable).toBe(false);
      fireEvent.press(submit());
      await settle();
      expect(writes).toHaveLength(1);
      await act(async () => release());
      await settle();
      expect(stackNames()).toEqual([success]);
    });

    it('a throttled send says to wait a minute, and keeps the values', async () => {
      renderApp(page);
      fill(filled);
      outcomes.push('throttle');
      await tapSubmit();
      // The error is the same as for a plain refusal; the recent marker naming another document is
      // what changes the message.
      expect(screen.getByTestId('send-line')).toHaveTextContent(SEND_THROTTLED);
      expect(screen.getByLabelText('Name').props.value).toBe('Ann Lee');
      expect(submit().props.accessibilityState ?? {}).not.toMatchObject({ disabled: true });
    });

    it('with no answer for 10 s it says it will be sent once connected, and moves on by itself when it is accepted', async () => {
      // Switched on before the render so that the form's timers are fake ones; the `finally` gives
      // later tests the real clock even if a check fails.
      jest.useFakeTimers();
      try {
        renderApp(page);
        fill(filled);
        outcomes.push('hang');
        await tapSubmit();
        // 9,900 ms is just short of the 10 s, and the next 200 ms bring it to 10,100, just past.
        await act(async () => jest.advanceTimersByTime(9_900));
        expect(screen.queryByTestId('send-line')).toBeNull();
        await act(async () => jest.advanceTimersByTime(200));
        expect(screen.getByTestId('send-line')).toHaveTextContent(SEND_WAITING);
        expect(screen.getByLabelText(messageLabel).props.value).toBe('Hello');
        // Still one send, however long it waits and however often "Submit" is tapped.
        fireEvent.press(submit());
        await act(async () => jest.advanceTimersByTime(60_000));
        expect(writes).toHaveLength(1);
        await act(async () => release());
        await settle();
        expect(stackNames()).toEqual([success]);
      } finally {
        jest.useRealTimers();
      }
    });

    it('with nobody signed in nothing is sent, and the form says so', async () => {
      // Nothing reaches `commitBatch`, yet the form answers with the same line as for a refused
      // write.
      fakeCloud.user = null;
      renderApp(page);
      fill(filled);
      await tapSubmit();
      expect(writes).toHaveLength(0);
      expect(screen.getByTestId('send-line')).toHaveTextContent(SEND_REFUSED);
    });
  },
);

describe.each(['PrayerRequestSuccessPage', 'FeedbackSuccessPage'])('%s', (page) => {
  it('shows the thanks and the picture, and "Back to home" lands on a new shell on the Home tab', async () => {
    const { scope } = renderApp(page, { overShell: false });
    expect(screen.getByText('Message sent!')).toBeTruthy();
    expect(screen.getByText('Thanks for your message our team will review and action shortly.')).toBeTruthy();
    const picture = screen.getByTestId('success-picture');
    expect(picture.props.style).toMatchObject({ height: 250 });
    // No title bar, so no way back from here.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    const app = scope.get(AppProvider);
    // Moved off Home first so that the return to tab 0 is a real change; the listener is added
    // afterwards, so this move is not counted.
    app.setSelectedPageIndex(4);
    let notified = 0;
    app.addListener(() => notified++);
    fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
    await settle();

    expect(app.selectedPageIndex).toBe(0);
    expect(notified).toBeGreaterThanOrEqual(1);
    expect(stackNames()).toEqual(['NavbarPage']);
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  });
});

describe('the prayer request in Spanish', () => {
  beforeEach(() => applyLanguage('es'));
  // The language is set outside the scope of one render, so English is put back for the tests that
  // follow.
  afterEach(() => applyLanguage('en'));

  it('asks in Spanish, says that an empty field is required, and confirms the sent request', async () => {
    renderApp('PrayerRequestPage');
    await screen.findByRole('header', { name: 'Petición de oración' });
    // Pressed directly, since `tapSubmit` looks for the English label.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(screen.getAllByText('Este campo es obligatorio')).toHaveLength(4);
    expect(writes).toHaveLength(0);

    fill({
      Nombre: 'Rosa',
      'Correo electrónico': 'rosa@example.org',
      'Número de teléfono': '5550142',
      '¿Cómo podemos orar por usted?': 'Por mi hermano.',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(writes).toHaveLength(1);
    expect(writes[0].data).toMatchObject({ name: 'Rosa', message: 'Por mi hermano.' });
    expect(screen.getByText('Mensaje enviado')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver al inicio' })).toBeTruthy();
  });
});
