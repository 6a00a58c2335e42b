import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { PageScaffold } from '../components/title_bar';
import { insets, ZCard } from '../components/z_card';
import { AppConfig } from '../config';
import { argb } from '../lib/color';
import { push } from '../lib/navigation';
import { startLaunchUrl } from '../utils/launch_url';
import { VerseOfTheDayCard } from './home/verse_of_the_day_card';

// Packaged pictures by their asset path; the bundler needs each require written out.
const PICTURES: Record<string, ImageSourcePropType> = {
  'assets/images/donation.jpg': require('../../assets/images/donation.jpg'),
  'assets/images/prayer.jpg': require('../../assets/images/prayer.jpg'),
  'assets/images/choir.jpg': require('../../assets/images/choir.jpg'),
  'assets/images/church.jpg': require('../../assets/images/church.jpg'),
  'assets/images/email.png': require('../../assets/images/email.png'),
};

export const DONATION_QUERY = 'country.x=US&locale.x=en_US';

/** The donation page's full address: the configured page with the payment service's query. */
export function donationAddress(page: string = AppConfig.links.donationUrl): string {
  return `${page}${page.includes('?') ? '&' : '?'}${DONATION_QUERY}`;
}

const CAPTION_COLOR = argb(0xff1f2630);

/** The Home tab: the verse of the day over five picture cards, one link out and four screens of the app. */
export function HomePage() {
  const buildCard = (asset: string, label: string, onTap: () => void) => (
    <ZCard
      key={label}
      margin={insets(16, 10)}
      padding={insets(0, 0)}
      onTap={onTap}
      accessibilityLabel={label}
    >
      <View style={{ alignItems: 'center', justifyContent: 'center' }}>
        <Image
          source={PICTURES[asset]}
          resizeMode="cover"
          style={{ width: '100%', height: 100, borderRadius: 6 }}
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
    <PageScaffold title="Lumora" titleWeight="500">
      <ScrollView>
        <VerseOfTheDayCard />
        {buildCard('assets/images/donation.jpg', 'Donate', () => startLaunchUrl(donationAddress()))}
        {buildCard('assets/images/prayer.jpg', 'Prayer request', () => push('PrayerRequestPage'))}
        {buildCard('assets/images/choir.jpg', 'Hymns', () => push('HymnsPage'))}
        {buildCard('assets/images/church.jpg', 'Locations', () => push('LocationsPage'))}
        {buildCard('assets/images/email.png', 'Notifications', () => push('NotificationsPage'))}
      </ScrollView>
    </PageScaffold>
  );
}
