import { MessageSentBody } from '../prayer/message_sent';

/** Shown alone after feedback is stored; "Back to home" lands on Home even when More opened it. */
export function FeedbackSuccessPage() {
  return <MessageSentBody testID="feedback-success" />;
}
