import { MessageSentBody } from './message_sent';

/** Shown alone after a prayer request is stored; the system back action leaves the app. */
export function PrayerRequestSuccessPage() {
  return <MessageSentBody testID="prayer-request-success" />;
}
