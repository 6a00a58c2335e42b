// The one boundary between the functions and FCM. A real project's messages go to FCM; a demo
// project (the emulators, the tests) cannot reach FCM, so its sender records each message in
// pushLog/{noticeId} instead. Nothing else in the functions knows which one it has.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';
import { OPEN_PATH, TOPIC } from './contract';

export interface PushMessage {
  topic: string;
  title: string;
  body: string;
  data: { path: string; noticeId: string };
}

export interface Sender {
  /** Hands the message over; rejects with an Error whose message says why it was not. */
  send(message: PushMessage): Promise<void>;
}

export function messageFor(noticeId: string, title: string, body: string): PushMessage {
  return { topic: TOPIC, title, body, data: { path: OPEN_PATH, noticeId } };
}

export function fcmSender(messaging: Messaging): Sender {
  return {
    async send({ topic, title, body, data }) {
      await messaging.send({ topic, notification: { title, body }, data: { ...data } });
    },
  };
}

/** `count` grows with every message for the notice, so that a second send would show. */
export function recordingSender(db: Firestore): Sender {
  return {
    async send(message) {
      await db
        .doc(`pushLog/${message.data.noticeId}`)
        .set(
          { ...message, at: FieldValue.serverTimestamp(), count: FieldValue.increment(1) },
          { merge: true },
        );
    },
  };
}

export function isDemoProject(projectId: string | undefined): boolean {
  return (projectId ?? '').startsWith('demo-');
}
