import { useState } from 'react';

import { useFormController } from '../../components/form';
import { PageScaffold } from '../../components/title_bar';
import { replaceAll } from '../../lib/navigation';
import { Feedback } from '../../models/feedback';
import { FirestoreService } from '../../models_services/firestore_service';
import { ContactFormBody } from '../prayer/contact_form';

/** The feedback form, opened from More. Each opening starts with a new, empty message. */
export function FeedbackPage() {
  const form = useFormController();
  // Made when the screen opens, so its creation time is the opening's; the fields write into it.
  const feedback = useState(() => new Feedback())[0];

  const _submit = async () => {
    if (!form.validate()) return;
    form.save();
    const stored = await FirestoreService.addFeedback(feedback);
    // A failed write changes nothing: the form keeps its values and "Submit" sends them again.
    if (stored) replaceAll('FeedbackSuccessPage');
  };

  const _bodyBuilder = () => (
    <ContactFormBody controller={form} record={feedback} messageLabel="Message" onSubmit={() => void _submit()} />
  );

  return <PageScaffold title="Feedback">{_bodyBuilder()}</PageScaffold>;
}
