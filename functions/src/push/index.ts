// The functions that send notices as pushes: a trigger for what is due when a notice is written,
// and a sweep each minute for what has come due since. Both run the same core (send.ts).
import { getApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { onDocumentWritten } from 'firebase-functions/firestore';
import { onRequest } from 'firebase-functions/https';
import { defineString } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/scheduler';
import { DEFAULT_TIME_ZONE } from './contract';
import { fcmSender, isDemoProject, recordingSender, type Sender } from './sender';
import { sendDue, sendIfDue, type PushContext } from './send';

// The same zone as the app's EXPO_PUBLIC_CHURCH_TIME_ZONE ("Europe/Paris").
const churchTimeZone = defineString('CHURCH_TIME_ZONE', { default: DEFAULT_TIME_ZONE });

function projectId(): string | undefined {
  return getApp().options.projectId ?? process.env.GCLOUD_PROJECT;
}

let context: PushContext | undefined;
function push(): PushContext {
  if (!context) {
    const db = getFirestore();
    const sender: Sender = isDemoProject(projectId()) ? recordingSender(db) : fcmSender(getMessaging());
    context = { db, sender, timeZone: churchTimeZone.value() || DEFAULT_TIME_ZONE };
  }
  return context;
}

export const pushOnNoticeWrite = onDocumentWritten('notifications/{id}', async (event) => {
  const status: unknown = event.data?.after.get('push.status');
  // Our own steps (sending, sent, failed) come back here too: only a request needs a look.
  if (status !== 'scheduled') return;
  await sendIfDue(push(), event.params.id, new Date());
});

export const pushEveryMinute = onSchedule('every 1 minutes', async () => {
  const counts = await sendDue(push(), new Date());
  if (counts.sent || counts.failed) console.log('push: sweep', counts);
});

/**
 * The minute's sweep, for a demo project on the emulators, which never run a schedule: the
 * emulator script calls it every minute. A test may pass the time as `?now=<ISO time>`.
 * Only defined in a demo project (see ../index.ts).
 */
export const pushSweepDemo = onRequest(async (req, res) => {
  if (!isDemoProject(projectId())) {
    res.status(404).send('Not available outside a demo project.');
    return;
  }
  const given = typeof req.query.now === 'string' ? new Date(req.query.now) : new Date();
  if (Number.isNaN(given.getTime())) {
    res.status(400).send(`"now" is not a time: ${String(req.query.now)}`);
    return;
  }
  res.json(await sendDue(push(), given));
});
