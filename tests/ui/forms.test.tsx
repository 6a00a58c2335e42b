import { act, fireEvent, screen } from '@testing-library/react-native';

import { REQUIRED_MESSAGE } from '../../src/components/z_text_form_field';
import { AppProvider } from '../../src/models_providers/app_provider';
import type { DocumentData } from '../../src/platform/firebase/types';
import { renderApp, stackNames } from './forms_harness';
import { fakeCloud, firebase } from './support/fake_firebase';

// The shell below the forms carries the Sermons tab's web view, a native-only module.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

interface Write {
  collection: string;
  data: DocumentData;
}
let writes: Write[];
/** How the next writes end, first to last; a write with nothing queued is accepted. */
let outcomes: ('accept' | 'refuse')[];

// Native-only modules under the shell and the app's holders.
jest.mock('../../src/platform/ads', () => ({
  ads: { initialize: () => new Promise(() => undefined), BannerView: () => null },
}));

beforeEach(() => {
  fakeCloud.reset();
  fakeCloud.user = { uid: 'user-1' };
  writes = [];
  outcomes = [];
  jest.spyOn(firebase, 'addDocument').mockImplementation(async (collection, data) => {
    writes.push({ collection, data: { ...data } });
    if (outcomes.shift() === 'refuse') throw new Error('PERMISSION_DENIED: refused by the rules');
    return `doc-${writes.length}`;
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Lets the awaited write and the navigation that follows it run. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function tapSubmit() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await settle();
}

function fill(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), text);
}

const FORMS = [
  {
    page: 'PrayerRequestPage',
    title: 'Prayer Request',
    messageLabel: 'How can we pray for you?',
    collection: 'prayers',
    success: 'PrayerRequestSuccessPage',
  },
  { page: 'FeedbackPage', title: 'Feedback', messageLabel: 'Message', collection: 'feedbacks', success: 'FeedbackSuccessPage' },
] as const;

describe.each(FORMS)('$page', ({ page, title, messageLabel, collection, success }) => {
  const labels = ['Name', 'Email', 'Phone number', messageLabel];

  it('shows its title and four labelled fields: digits keyboard for the phone, four lines for the message', () => {
    renderApp(page);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    for (const label of labels) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByLabelText('Phone number').props.keyboardType).toBe('number-pad');
    expect(screen.getByLabelText(messageLabel).props).toMatchObject({ multiline: true, numberOfLines: 4 });
    expect(screen.getByLabelText('Name').props.keyboardType).toBe('default');
  });

  it('checks only on submit: untouched, it marks all four fields and sends nothing', async () => {
    renderApp(page);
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
    expect(screen.getAllByText(REQUIRED_MESSAGE)).toHaveLength(3);
    expect(writes).toHaveLength(0);
  });

  it('a single space passes: it is sent as typed, with the server time and the user, and the success page replaces everything', async () => {
    renderApp(page);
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
    expect(stackNames()).toEqual([success]);
    expect(screen.getByText('Message sent!')).toBeTruthy();
  });

  it('a refused write changes nothing; the next submit sends the same values again', async () => {
    renderApp(page);
    fill({ Name: 'Ann Lee', Email: 'ann@example.org', 'Phone number': '5551234', [messageLabel]: 'Line one\nline two' });
    outcomes.push('refuse');
    await tapSubmit();

    expect(writes).toHaveLength(1);
    expect(stackNames()).toEqual(['NavbarPage', page]);
    expect(screen.queryByText(REQUIRED_MESSAGE)).toBeNull();
    expect(screen.getByLabelText('Name').props.value).toBe('Ann Lee');
    expect(screen.getByLabelText(messageLabel).props.value).toBe('Line one\nline two');

    await tapSubmit();
    expect(writes).toHaveLength(2);
    expect(writes[1]).toEqual(writes[0]);
    expect(writes[1].data).toMatchObject({
      name: 'Ann Lee',
      email: 'ann@example.org',
      phone: '5551234',
      message: 'Line one\nline two',
    });
    expect(stackNames()).toEqual([success]);
  });
});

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
