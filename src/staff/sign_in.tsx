/*
 * Draws the console's sign-in form and turns what comes back from `staffCloud` into a line under
 * the fields. Both actions clear the old message, check the input, hold `busy` while the call runs
 * and release it in `finally`, so a failed call leaves the form usable again. A successful sign-in
 * sets nothing here: the page goes away when the account listener in staff_root reports the new
 * account and `Console` draws something else.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useAppTheme } from '../components/use_theme';
import { staffCloud } from '../platform/staff_cloud';
import { StaffSignInError, type SignInFailure } from '../platform/staff_cloud/types';
import { Message, REQUIRED_MESSAGE, StaffButton, StaffField } from './ui';

/**
 * Typed over all of `SignInFailure`, so a reason added there does not compile until it has a text
 * here.
 */
export const SIGN_IN_MESSAGES: Record<SignInFailure, string> = {
  'wrong-credentials': 'Wrong email or password.',
  'too-many-attempts': 'Too many attempts. Wait a few minutes, then try again.',
  disabled: "This account has been turned off. Ask the church's admin.",
  network: 'No connection to the server. Check the network and try again.',
  other: 'Signing in did not work. Try again in a moment.',
};

/**
 * Anything that is not a `StaffSignInError`, such as a TypeError, is treated as 'other' and gets
 * that general text.
 */
function failureText(error: unknown): string {
  const reason = error instanceof StaffSignInError ? error.reason : 'other';
  // Anything unexpected keeps its reason for whoever looks into it.
  if (reason === 'other') console.error(error);
  return SIGN_IN_MESSAGES[reason];
}

export function SignInPage() {
  const theme = useAppTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Holds back the required-field errors until a first attempt, so a fresh form does not open in
  // red.
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ text: string; kind: 'info' | 'error' } | null>(null);

  async function signIn() {
    setTried(true);
    setMessage(null);
    // The password is not trimmed, so one made of spaces counts as filled in. Returning before
    // `setBusy` keeps the fields editable.
    if (email.trim() === '' || password === '') return;
    setBusy(true);
    try {
      await staffCloud.signIn(email, password);
    } catch (error) {
      setMessage({ text: failureText(error), kind: 'error' });
    } finally {
      setBusy(false);
    }
  }

  async function forgot() {
    setMessage(null);
    if (email.trim() === '') {
      // Marks the empty email field. The message set next keeps the empty password from being
      // marked too, since a reset does not need one.
      setTried(true);
      setMessage({ text: 'Write your email first; the reset link goes there.', kind: 'error' });
      return;
    }
    setBusy(true);
    try {
      await staffCloud.sendPasswordReset(email);
      setMessage({
        text: `If ${email.trim()} has an account, a link to set a new password is on its way there.`,
        kind: 'info',
      });
    } catch (error) {
      // An unknown account gets the same words and the same 'info' look as a sent link, so the
      // page does not tell which addresses have accounts. Keep this text identical to the one
      // above.
      const wrong = error instanceof StaffSignInError && error.reason === 'wrong-credentials';
      setMessage({
        text: wrong
          ? `If ${email.trim()} has an account, a link to set a new password is on its way there.`
          : failureText(error),
        kind: wrong ? 'info' : 'error',
      });
    } finally {
      setBusy(false);
    }
  }

  return (
    <View style={{ width: '100%', maxWidth: 420, alignSelf: 'center', padding: 24 }}>
      <Text
        accessibilityRole="header"
        style={{ fontSize: 24, fontWeight: '500', color: theme.colors.text, marginBottom: 16 }}
      >
        Sign in
      </Text>
      <StaffField
        label="Email"
        value={email}
        onChange={setEmail}
        maxLength={320}
        error={tried && email.trim() === '' ? REQUIRED_MESSAGE : null}
        editable={!busy}
      />
      <StaffField
        label="Password"
        value={password}
        onChange={setPassword}
        secure
        maxLength={4096}
        error={tried && password === '' && message === null ? REQUIRED_MESSAGE : null}
        editable={!busy}
      />
      <Message text={message?.text ?? null} kind={message?.kind} />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' }}>
        <StaffButton
          text={busy ? 'Signing in…' : 'Sign in'}
          label="Sign in"
          filled
          onPress={() => void signIn()}
          disabled={busy}
        />
        <StaffButton text="Forgot password?" onPress={() => void forgot()} disabled={busy} />
      </View>
    </View>
  );
}
