import { useState } from 'react';
import { Text, View } from 'react-native';

import { ZButton } from '../../components/z_button';
import { insets } from '../../components/z_card';
import { useAppTheme } from '../../components/use_theme';
import { useWatch } from '../../lib/holder_scope';
import { useT } from '../../lib/i18n';
import { log } from '../../lib/log';
import type { BibleVerse } from '../../models/bible';
import { PlansProvider } from '../../models_providers/plans_provider';

/** A chapter's code in the plans (book × 1000 + chapter), from its verses' keys. */
export const codeOf = (verses: readonly BibleVerse[]): number | null =>
  verses.length > 0 && verses[0].verseKey > 0 ? Math.floor(verses[0].verseKey / 1000) : null;

/** "Mark as read" at a chapter's end while a running plan has it to read; a line once it is read. */
export function PlanMarkButton({ verses }: { verses: readonly BibleVerse[] }) {
  const plans = useWatch(PlansProvider);
  const theme = useAppTheme();
  const t = useT();
  const [failed, setFailed] = useState(false);
  const code = codeOf(verses);
  if (code === null || plans.running.length === 0) return null;
  const inPlan = plans.running.some(({ plan }) => plan.days.some((d) => d.includes(code)));
  if (!inPlan) return null;
  if (plans.placesFor(code).length === 0) {
    return (
      <Text
        testID="plan-chapter-read"
        style={{ color: theme.colors.text, textAlign: 'center', marginTop: 12 }}
      >
        {t('plans.marked')}
      </Text>
    );
  }
  return (
    <View>
      <ZButton
        testID="plan-mark-read"
        text={t('plans.markRead')}
        margin={insets(16, 4)}
        onTap={() => {
          setFailed(false);
          plans.markRead(code).catch((error: unknown) => {
            // Said on the screen too: otherwise the member would take the chapter as counted.
            setFailed(true);
            log(`The chapter could not be marked read: ${String(error)}`);
          });
        }}
      />
      {failed ? (
        <Text style={{ color: theme.colors.text, textAlign: 'center' }}>{t('plans.notSaved')}</Text>
      ) : null}
    </View>
  );
}
