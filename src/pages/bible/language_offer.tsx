/*
 * Renders a card asking whether to switch the reading language, and nothing until a stored flag
 * has been read. An effect checks the device and reading languages first, then the flag, and only
 * then sets the state that reveals the card. Both buttons share one handler, which hides the card,
 * stores the flag and, for Spanish alone, changes the holder's language.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { insets, ZCard } from '../../components/z_card';
import { ZButton } from '../../components/z_button';
import { useRead } from '../../lib/holder_scope';
import { useAppTheme } from '../../lib/use_theme';
import { BibleProvider } from '../../models_providers/bible_provider';
import { ReadingSettings } from '../../models_services/reading_settings';
import { localization } from '../../platform/localization';

export const OFFER_TEXT =
  'Este dispositivo está en español. ¿Quiere leer la Biblia en español? Puede cambiarlo cuando quiera en More › Reading.';

/**
 * On a device set to Spanish, the Bible tab offers the Spanish text once, at the top of the books.
 * English stays the language until the member says otherwise; either answer ends the offer.
 */
export function LanguageOffer() {
  const bible = useRead(BibleProvider);
  const theme = useAppTheme();
  const [show, setShow] = useState(false);

  useEffect(() => {
    // With the device on 'es' but the reading language already 'Spanish', this returns before the
    // flag is read.
    if (localization.preferredLanguage() !== 'es' || bible.language !== 'English') return;
    // The cleanup clears this, so a flag that arrives after unmounting sets no state.
    let live = true;
    void ReadingSettings.getLanguageOfferShown().then((answered) => {
      if (live && !answered) setShow(true);
    });
    return () => {
      live = false;
    };
  }, [bible]);

  if (!show) return null;
  const answer = (spanish: boolean) => {
    // Hidden first, and neither write below is awaited, so the card does not wait for storage.
    setShow(false);
    void ReadingSettings.setLanguageOfferShown();
    if (spanish) void bible.setLanguage('Spanish');
  };
  return (
    <ZCard testID="language-offer" padding={insets(12, 10)}>
      <Text style={{ color: theme.colors.text, lineHeight: 20 }}>{OFFER_TEXT}</Text>
      <View style={{ flexDirection: 'row', marginTop: 8 }}>
        <View style={{ flex: 1 }}>
          <ZButton text="Español" onTap={() => answer(true)} margin={insets(4, 4)} />
        </View>
        <View style={{ flex: 1 }}>
          <ZButton
            text="English"
            onTap={() => answer(false)}
            margin={insets(4, 4)}
            color={theme.colors.secondary}
          />
        </View>
      </View>
    </ZCard>
  );
}
