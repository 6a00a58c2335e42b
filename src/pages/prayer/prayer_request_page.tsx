import { useState } from 'react';

import { useFormController } from '../../components/form';
import { PageScaffold } from '../../components/title_bar';
import { replaceAll } from '../../lib/navigation';
import { Prayer } from '../../models/prayer';
import { FirestoreService } from '../../models_services/firestore_service';
import { ContactFormBody } from './contact_form';

/** The prayer-request form, opened from Home. Each opening starts with a new, empty request. */
export function PrayerRequestPage() {
  const form = useFormController();
  // The request lives as long as the screen; the fields write into it as the user types.
  const prayer = useState(() => new Prayer())[0];

  const _submit = async () => {
    if (!form.validate()) return;
    form.save();
    const stored = await FirestoreService.addPrayer(prayer);
    // A failed write changes nothing: the form keeps its values and "Submit" sends them again.
    if (stored) replaceAll('PrayerRequestSuccessPage');
  };

  const _bodyBuilder = () => (
    <ContactFormBody
      controller={form}
      record={prayer}
      messageLabel="How can we pray for you?"
      onSubmit={() => void _submit()}
    />
  );

  return <PageScaffold title="Prayer Request">{_bodyBuilder()}</PageScaffold>;
}
