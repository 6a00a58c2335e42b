import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, Text, View } from 'react-native';

import { DECORATIVE } from '../../components/a11y';
import { PageScaffold } from '../../components/title_bar';
import { insets, ZCard } from '../../components/z_card';
import { useWatch } from '../../lib/holder_scope';
import { useAppTheme } from '../../lib/use_theme';
import { BibleProvider } from '../../models_providers/bible_provider';
import type { BibleLanguage } from '../../models_services/bible_service';
import { ReaderSettingsSection } from './reader_settings';

/** Each language by its own name. */
export const LANGUAGE_OPTIONS: readonly { language: BibleLanguage; label: string }[] = [
  { language: 'English', label: 'English' },
  { language: 'Spanish', label: 'Español' },
];

/** The choice of the Bible's language: books, chapters, verses, favourites and search follow it. */
export function BibleLanguageChoice() {
  const bible = useWatch(BibleProvider);
  const theme = useAppTheme();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Bible language">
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
        Bible language
      </Text>
      {LANGUAGE_OPTIONS.map((o) => {
        const chosen = bible.language === o.language;
        return (
          <ZCard
            key={o.language}
            margin={insets(16, 4)}
            padding={insets(16, 12)}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            accessibilityLabel={o.label}
            onTap={() => void bible.setLanguage(o.language)}
          >
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <Text style={{ color: theme.colors.text, flex: 1 }}>{o.label}</Text>
              <MaterialIcons
                name={chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={20}
                color={chosen ? theme.colors.primary : theme.colors.bodySmall}
                {...DECORATIVE}
              />
            </View>
          </ZCard>
        );
      })}
    </View>
  );
}

/** The reader's settings, reached from the More screen. */
export function ReadingPage() {
  return (
    <PageScaffold title="Reading" titleWeight="600">
      <ScrollView>
        <BibleLanguageChoice />
        <ReaderSettingsSection />
      </ScrollView>
    </PageScaffold>
  );
}
