import { ScrollView, Text, View } from 'react-native';

import { Form, type FormController } from '../../components/form';
import { ZButton } from '../../components/z_button';
import { ZTextFormField } from '../../components/z_text_form_field';
import { useWatch } from '../../lib/holder_scope';
import { useT } from '../../lib/i18n';
import { useAppTheme } from '../../components/use_theme';
import { AuthProvider } from '../../models_providers/auth_provider';
import { SEND_LINES, type SendLine } from './send_once';

/** The longest texts the database takes (firestore.rules): the message, and each of the others. */
export const MAX_MESSAGE_LENGTH = 5000;
export const MAX_SHORT_LENGTH = 200;

/**
 * Said on the forms while no user is signed in yet (no network at start, or the server out of
 * reach); it goes when the sign-in that runs in the background succeeds.
 */
function NoUserLine() {
  const auth = useWatch(AuthProvider);
  const theme = useAppTheme();
  const t = useT();
  if (auth.user) return null;
  return (
    <Text
      testID="no-user-line"
      accessibilityLiveRegion="polite"
      style={{ color: theme.colors.bodySmall, fontSize: 14, marginHorizontal: 16, marginTop: 8 }}
    >
      {t('forms.noUser')}
    </Text>
  );
}

/** The four texts both forms collect; each field writes straight into its own. */
export interface ContactRecord {
  name: string;
  email: string;
  phone: string;
  message: string;
}

type ContactField = keyof ContactRecord;

/** Writes one field of the record being filled in; the form keeps no other copy of the text. */
function store(record: ContactRecord, field: ContactField, text: string): void {
  record[field] = text;
}

/**
 * The body both forms share: name, e-mail, phone and message over a "Submit" button. Fields are
 * checked only when the form is submitted, and both `onChanged` and `onSaved` store into the
 * record, so the record is the one copy of what was typed.
 */
export function ContactFormBody({
  controller,
  record,
  messageLabel,
  onSubmit,
  sending = false,
  line = null,
}: {
  controller: FormController;
  record: ContactRecord;
  messageLabel: string;
  onSubmit: () => void;
  /** A send is in flight: the fields keep their text and "Submit" shows progress. */
  sending?: boolean;
  /** What the last send came to, said under "Submit". */
  line?: SendLine;
}) {
  const theme = useAppTheme();
  const t = useT();
  return (
    <Form controller={controller}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <NoUserLine />
        <View style={{ height: 8 }} />
        <ZTextFormField
          labelText={t('forms.name')}
          maxLength={MAX_SHORT_LENGTH}
          editable={!sending}
          onChanged={(text) => store(record, 'name', text)}
          onSaved={(text) => store(record, 'name', text)}
        />
        <ZTextFormField
          labelText={t('forms.email')}
          maxLength={MAX_SHORT_LENGTH}
          editable={!sending}
          onChanged={(text) => store(record, 'email', text)}
          onSaved={(text) => store(record, 'email', text)}
        />
        <ZTextFormField
          labelText={t('forms.phone')}
          keyboardType="number"
          maxLength={MAX_SHORT_LENGTH}
          editable={!sending}
          onChanged={(text) => store(record, 'phone', text)}
          onSaved={(text) => store(record, 'phone', text)}
        />
        <ZTextFormField
          labelText={messageLabel}
          maxLines={4}
          maxLength={MAX_MESSAGE_LENGTH}
          editable={!sending}
          onChanged={(text) => store(record, 'message', text)}
          onSaved={(text) => store(record, 'message', text)}
        />
        <ZButton text={t('forms.submit')} onTap={onSubmit} busy={sending} />
        {line !== null && (
          <Text
            testID="send-line"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={{
              marginHorizontal: 16,
              marginTop: 4,
              marginBottom: 16,
              fontSize: 14,
              lineHeight: 20,
              color: line === 'waiting' ? theme.colors.text : theme.colors.errorText,
            }}
          >
            {t(SEND_LINES[line])}
          </Text>
        )}
      </ScrollView>
    </Form>
  );
}
