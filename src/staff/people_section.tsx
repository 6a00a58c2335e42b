/*
 * Lists the people on the staff and adds them, removes them or changes their admin role through
 * server calls. The list is read once on mount; after that each action goes through `run`, which
 * clears the old messages, waits for the action, reads the list again and only then shows the
 * action's sentence. One busy flag covers the whole section, so a second action can't be started
 * while one is running. Failures of the reads and of the actions alike are put into words by one
 * function.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useAppTheme } from '../components/use_theme';
import { staffCloud } from '../platform/staff_cloud';
import { CallFailedError } from '../platform/staff_cloud/types';
import { Message, StaffButton, StaffField } from './ui';

/**
 * Rows are keyed by `uid`, but the calls that change someone name them by `email`, which is also
 * how the signed-in person's own row is recognised.
 */
interface Person {
  uid: string;
  email: string;
  admin: boolean;
}

/**
 * The codes listed here return before the log, as expected answers. An unlisted code leaves the
 * switch and ends, like an error of another class, in the console and a general sentence.
 */
export function callFailureText(error: unknown): string {
  if (error instanceof CallFailedError) {
    switch (error.code) {
      case 'permission-denied':
        return 'Only an admin can do this.';
      case 'invalid-argument':
        return 'That is not a usable email address.';
      case 'failed-precondition':
        return 'You cannot remove yourself or take away your own admin role.';
      case 'not-found':
        return 'There is no account with that email.';
      case 'unavailable':
      case 'internal':
      case 'deadline-exceeded':
        return "The church's server did not answer. Check the connection and try again.";
      default:
        break;
    }
  }
  console.error(error);
  return 'That did not work. Try again in a moment.';
}

export function PeopleSection({ selfEmail }: { selfEmail: string }) {
  const theme = useAppTheme();
  // Null means not read yet, which shows "Loading…" unless a failure is shown instead.
  const [people, setPeople] = useState<Person[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [admin, setAdmin] = useState(false);
  const [busy, setBusy] = useState(false);
  // The email of the one row asking for confirmation. Holding a single value means that pressing
  // Remove on another row moves the question there.
  const [removing, setRemoving] = useState<string | null>(null);

  // Catches its own failure, so `run` goes on after it: an action that worked but whose list could
  // not be read again shows both its sentence and the failure, above the rows as they were.
  const load = useCallback(async () => {
    try {
      const result = await staffCloud.call<{ people: Person[] }>('listStaff', {});
      setPeople(result.people);
    } catch (error) {
      setFailure(callFailureText(error));
    }
  }, []);
  useEffect(() => {
    staffCloud.call<{ people: Person[] }>('listStaff', {}).then(
      (result) => setPeople(result.people),
      (error: unknown) => setFailure(callFailureText(error)),
    );
  }, []);

  // The action resolves to the sentence to show, or to null for none. If it throws, the list is
  // not read again and the failure is shown. Errors are caught here, which is why callers can drop
  // the promise with `void`.
  async function run(action: () => Promise<string | null>) {
    setBusy(true);
    setFailure(null);
    setNotice(null);
    try {
      const done = await action();
      // The sentence waits for the fresh list, so that it never sits beside a row it says is gone.
      await load();
      setNotice(done);
    } catch (error) {
      setFailure(callFailureText(error));
    } finally {
      setBusy(false);
    }
  }

  const add = () =>
    run(async () => {
      const result = await staffCloud.call<{ email: string; admin: boolean; password?: string }>('addStaff', {
        email: email.trim(),
        admin,
      });
      // The form is emptied only once the call has succeeded, so a refused address stays in the
      // field to be corrected.
      setEmail('');
      setAdmin(false);
      // A password in the answer is kept nowhere but in this notice, and the next action clears
      // the notice; the wording tells the admin so.
      return result.password
        ? `${result.email} can sign in now with this one-time password, shown only once: ${result.password}`
        : `${result.email} is on the staff now${result.admin ? ', as an admin' : ''}.`;
    });

  return (
    <ScrollView contentContainerStyle={{ padding: 16 }}>
      <Message text={failure} kind="error" />
      <Message text={notice} />
      {people === null && !failure ? <Message text="Loading…" /> : null}
      {people?.map((p) => (
        <View
          key={p.uid}
          style={{
            flexDirection: 'row',
            flexWrap: 'wrap',
            alignItems: 'center',
            paddingVertical: 8,
            borderBottomWidth: 1,
            borderBottomColor: theme.colors.divider,
          }}
        >
          <Text style={{ flex: 1, minWidth: 220, fontSize: 16, color: theme.colors.text }}>{p.email}</Text>
          <Text style={{ width: 80, color: theme.colors.bodySmall }}>{p.admin ? 'Admin' : 'Staff'}</Text>
          {p.email !== selfEmail ? (
            <>
              <StaffButton
                text={p.admin ? 'Take admin away' : 'Make admin'}
                // Each row has the same buttons: a screen reader names whose they are.
                label={`${p.admin ? 'Take admin away' : 'Make admin'}: ${p.email}`}
                disabled={busy}
                onPress={() =>
                  void run(async () => {
                    // Sends the opposite of the role the row shows. No sentence is needed, since
                    // the reloaded row shows the new role and the button's text turns round.
                    await staffCloud.call('setStaffAdmin', { email: p.email, admin: !p.admin });
                    return null;
                  })
                }
              />
              {removing === p.email ? (
                <>
                  <StaffButton
                    text={`Yes, remove ${p.email}`}
                    danger
                    filled
                    disabled={busy}
                    onPress={() =>
                      void run(async () => {
                        await staffCloud.call('removeStaff', { email: p.email });
                        // Reached only after the call has succeeded; after a failure the question
                        // stays open, so that it can be confirmed again or dropped.
                        setRemoving(null);
                        // Takes the row out before the list is read again, so the person is gone
                        // from view even if that read fails. A list still null stays null.
                        setPeople((now) => now?.filter((q) => q.uid !== p.uid) ?? now);
                        return `${p.email} is no longer on the staff.`;
                      })
                    }
                  />
                  <StaffButton text="Keep" onPress={() => setRemoving(null)} />
                </>
              ) : (
                <StaffButton
                  text="Remove"
                  label={`Remove: ${p.email}`}
                  danger
                  disabled={busy}
                  onPress={() => setRemoving(p.email)}
                />
              )}
            </>
          ) : (
            <Text style={{ color: theme.colors.bodySmall }}>You</Text>
          )}
        </View>
      ))}
      <View style={{ maxWidth: 420, marginTop: 16 }}>
        <Text
          accessibilityRole="header"
          style={{ fontSize: 18, fontWeight: '500', color: theme.colors.text }}
        >
          Add someone
        </Text>
        <StaffField label="Email" value={email} onChange={setEmail} maxLength={320} editable={!busy} />
        <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
          <StaffButton
            text="Admin"
            label="Make an admin"
            selected={admin}
            onPress={() => setAdmin((a) => !a)}
          />
          <StaffButton
            text="Add to staff"
            filled
            disabled={busy || email.trim() === ''}
            onPress={() => void add()}
          />
        </View>
      </View>
    </ScrollView>
  );
}
