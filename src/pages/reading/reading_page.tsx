/*
 * Builds the Reading page: the interface's language, the Bible's language, the reader's settings
 * and the backup section in one scrolling column. The two language choices are independent of each
 * other, each a radio group over a fixed option list that reads its chosen value from its own
 * provider. A tap only calls that provider, and the mark moves when the provider's change redraws
 * the group. No choice is kept in the page itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, Text, View } from 'react-native';

import { DECORATIVE } from '../../components/a11y';
import { PageScaffold } from '../../components/title_bar';
import { insets, ZCard } from '../../components/z_card';
import { useWatch } from '../../lib/holder_scope';
import { useT, type AppLanguage } from '../../lib/i18n';
import { log } from '../../lib/log';
import { useAppTheme } from '../../components/use_theme';
import { AppLanguageProvider } from '../../models_providers/app_language_provider';
import { BibleProvider } from '../../models_providers/bible_provider';
import type { BibleLanguage } from '../../models_services/bible_service';
import { BackupSection } from './backup_section';
import { ReaderSettingsSection } from './reader_settings';

/** Each language by its own name. */
export const LANGUAGE_OPTIONS: readonly { language: BibleLanguage; label: string }[] = [
  { language: 'English', label: 'English' },
  { language: 'Spanish', label: 'Español' },
];

/** The app's languages: the device's (its label from the catalogue), or each by its own name. */
const APP_LANGUAGE_OPTIONS: readonly { choice: AppLanguage; label: string | null }[] = [
  { choice: 'device', label: null },
  { choice: 'English', label: 'English' },
  { choice: 'Spanish', label: 'Español' },
];

/** One choice of a list of radio cards: its label, and a mark that says whether it is chosen. */
function RadioCard({ label, chosen, onTap }: { label: string; chosen: boolean; onTap: () => void }) {
  // Holds no state: the caller decides which card is chosen, and must see to it that only one of a
  // group is. The state is told to a screen reader through the card's role and checked state,
  // which is why the icon is marked as decoration.
  const theme = useAppTheme();
  return (
    <ZCard
      margin={insets(16, 4)}
      padding={insets(16, 12)}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      accessibilityLabel={label}
      onTap={onTap}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text style={{ color: theme.colors.text, flex: 1 }}>{label}</Text>
        <MaterialIcons
          name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={20}
          color={chosen ? theme.colors.primary : theme.colors.bodySmall}
          {...DECORATIVE}
        />
      </View>
    </ZCard>
  );
}

/**
 * The title above a group of radio cards. The group carries the same text as its accessibility
 * label, so the two should change together.
 */
function ChoiceHeading({ children }: { children: string }) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      style={{
        color: theme.colors.text,
        fontWeight: '600',
        marginHorizontal: 16,
        marginTop: 16,
        marginBottom: 6,
      }}
    >
      {children}
    </Text>
  );
}

/** The choice of the interface's language; every text follows it at once. */
export function AppLanguageChoice() {
  // Watched, not just read, so that a new choice redraws the cards and moves the mark.
  const language = useWatch(AppLanguageProvider);
  const t = useT();
  // The chosen card is found by the stored choice, never by the label. With 'device' stored, the
  // first card is marked, and its null label is filled from the catalogue, so that it reads in the
  // interface's current language while the other two keep their own names. A choice that cannot be
  // changed is logged and not shown.
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={t('reading.appLanguage')} testID="app-language">
      <ChoiceHeading>{t('reading.appLanguage')}</ChoiceHeading>
      {APP_LANGUAGE_OPTIONS.map((o) => (
        <RadioCard
          key={o.choice}
          label={o.label ?? t('reading.sameAsDevice')}
          chosen={language.choice === o.choice}
          onTap={() =>
            void language
              .setChoice(o.choice)
              .catch((error: unknown) => log(`The app's language could not be changed: ${String(error)}`))
          }
        />
      ))}
    </View>
  );
}

/** The choice of the Bible's language: books, chapters, verses, favourites and search follow it. */
export function BibleLanguageChoice() {
  // A separate setting from the interface's language: 'Spanish' here marks the card labelled
  // "Español" whatever the interface is set to.
  const bible = useWatch(BibleProvider);
  const t = useT();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={t('reading.bibleLanguage')}>
      <ChoiceHeading>{t('reading.bibleLanguage')}</ChoiceHeading>
      {LANGUAGE_OPTIONS.map((o) => (
        <RadioCard
          key={o.language}
          label={o.label}
          chosen={bible.language === o.language}
          onTap={() => void bible.setLanguage(o.language)}
        />
      ))}
    </View>
  );
}

/** The reader's settings, reached from the More screen. */
export function ReadingPage() {
  const t = useT();
  // The sections take no props and each finds its providers itself, so they can be reordered here
  // without other changes.
  return (
    <PageScaffold title={t('more.reading')} titleWeight="600">
      <ScrollView>
        <AppLanguageChoice />
        <BibleLanguageChoice />
        <ReaderSettingsSection />
        <BackupSection />
      </ScrollView>
    </PageScaffold>
  );
}
