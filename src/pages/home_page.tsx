import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PageScaffold } from '../components/title_bar';
import { insets, ZCard } from '../components/z_card';
import { AppConfig } from '../config';
import { argb } from '../lib/color';
import { useT } from '../lib/i18n';
import { push } from '../lib/navigation';
import { startLaunchUrl } from '../utils/launch_url';
import { CARD_PICTURE_STYLE, HOME_CARD_MARGIN } from './home/card_layout';
import { CARD_PICTURES, type CardPicture } from './home/card_pictures';
import { VerseOfTheDayCard } from './home/verse_of_the_day_card';

export const DONATION_QUERY = 'country.x=US&locale.x=en_US';

/** The donation page's full address: the configured page with the payment service's query. */
export function donationAddress(page: string = AppConfig.links.donationUrl): string {
  return `${page}${page.includes('?') ? '&' : '?'}${DONATION_QUERY}`;
}

const CAPTION_COLOR = argb(0xff1f2630);

/** The Home tab: the verse of the day over five picture cards, one link out and four screens of the app. */
export function HomePage() {
  const t = useT();
  const buildCard = (picture: CardPicture, label: string, onTap: () => void) => (
    <ZCard
      key={label}
      margin={HOME_CARD_MARGIN}
      padding={insets(0, 0)}
      onTap={onTap}
      accessibilityLabel={label}
    >
      <View style={{ alignItems: 'center', justifyContent: 'center' }}>
        <Image
          source={CARD_PICTURES[picture]}
          resizeMode="cover"
          style={CARD_PICTURE_STYLE}
          accessibilityIgnoresInvertColors
        />
        <View
          style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}
          pointerEvents="none"
        >
          <ZCard padding={insets(16, 12)} color={CAPTION_COLOR}>
            {/* The caption sits on a picture 100 high: it grows with the system's text size up
                to twice its size, where it still fits on the picture. */}
            <Text style={{ color: '#FFFFFF', fontWeight: '600' }} maxFontSizeMultiplier={2}>
              {label}
            </Text>
          </ZCard>
        </View>
      </View>
    </ZCard>
  );

  return (
    <PageScaffold title={t('home.title')} titleWeight="500">
      <ScrollView>
        <VerseOfTheDayCard />
        {buildCard('donation', t('home.donate'), () => startLaunchUrl(donationAddress()))}
        {buildCard('prayer', t('home.prayerRequest'), () => push('PrayerRequestPage'))}
        {buildCard('choir', t('home.hymns'), () => push('HymnsPage'))}
        {buildCard('church', t('home.locations'), () => push('LocationsPage'))}
        {buildCard('email', t('home.notifications'), () => push('NotificationsPage'))}
      </ScrollView>
    </PageScaffold>
  );
}
