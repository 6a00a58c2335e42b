import { useState } from 'react';

import { useFormController } from '../../components/form';
import { PageScaffold } from '../../components/title_bar';
import { useT } from '../../lib/i18n';
import { replaceAll } from '../../lib/navigation';
import { Prayer } from '../../models/prayer';
import { FirestoreService } from '../../models_services/firestore_service';
import { ContactFormBody } from './contact_form';
import { useSendOnce } from './send_once';

/** The prayer-request form, opened from Home. Each opening starts with a new, empty request. */
export function PrayerRequestPage() {
  const t = useT();
  const form = useFormController();
  // The request lives as long as the screen; the fields write into it as the user types.
  const prayer = useState(() => new Prayer())[0];

  // Sent exactly once: one document id per submission, no second send while one is in flight,
  // and a line under "Submit" whenever a tap has not led to the confirmation.
  const sender = useSendOnce({
    form,
    newId: () => FirestoreService.newSubmissionId('prayers'),
    send: (id) => FirestoreService.sendPrayer(prayer, id),
    onStored: () => replaceAll('PrayerRequestSuccessPage'),
  });
  const _submit = sender.submit;

  const _bodyBuilder = () => (
    <ContactFormBody
      controller={form}
      record={prayer}
      messageLabel={t('prayer.message')}
      onSubmit={() => void _submit()}
      sending={sender.sending}
      line={sender.line}
    />
  );

  return <PageScaffold title={t('prayer.title')}>{_bodyBuilder()}</PageScaffold>;
}
