import { useState } from 'react';

import { useFormController } from '../../components/form';
import { PageScaffold } from '../../components/title_bar';
import { useT } from '../../lib/i18n';
import { replaceAll } from '../../lib/navigation';
import { Feedback } from '../../models/feedback';
import { FirestoreService } from '../../models_services/firestore_service';
import { useSendOnce } from '../prayer/send_once';
import { ContactFormBody } from '../prayer/contact_form';

/** The feedback form, opened from More. Each opening starts with a new, empty message. */
export function FeedbackPage() {
  const t = useT();
  const form = useFormController();
  // Made when the screen opens, so its creation time is the opening's; the fields write into it.
  const feedback = useState(() => new Feedback())[0];

  // Sent exactly once: one document id per submission, no second send while one is in flight,
  // and a line under "Submit" whenever a tap has not led to the confirmation.
  const sender = useSendOnce({
    form,
    newId: () => FirestoreService.newSubmissionId('feedbacks'),
    send: (id) => FirestoreService.sendFeedback(feedback, id),
    onStored: () => replaceAll('FeedbackSuccessPage'),
  });
  const _submit = sender.submit;

  const _bodyBuilder = () => (
    <ContactFormBody
      controller={form}
      record={feedback}
      messageLabel={t('feedback.message')}
      onSubmit={() => void _submit()}
      sending={sender.sending}
      line={sender.line}
    />
  );

  return <PageScaffold title={t('feedback.title')}>{_bodyBuilder()}</PageScaffold>;
}
