import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bottomBarFrame, TITLE_BAR_HEIGHT, titleBarFrame } from '../../components/bars';
import { insets, ZCard } from '../../components/z_card';
import { useAppTheme } from '../../components/use_theme';
import { CARD_PICTURE_STYLE, HOME_CARD_MARGIN, HOME_PICTURES, VERSE_CARD_PADDING } from './card_layout';
import { CARD_PICTURES } from './card_pictures';
import { largestPaint } from '../../platform/largest_paint';

/** How long the preview waits for its pictures before it lets the app go on without them. */
export const PREVIEW_PICTURES_WAIT_MS = 1000;

/** The verse's lines the preview keeps room for: the middle of the year's verses at a phone's width. */
const VERSE_LINES = 3;

/**
 * Home as the shell is about to draw it, made of what the first file has: the bars, the verse
 * card's room and the five pictures, with no texts (the catalogues come with the rest of the app).
 * The splash ends on it in the browser; the shell then takes its place, picture over picture.
 * `onPainted` is called once the pictures are painted, or after PREVIEW_PICTURES_WAIT_MS. It takes
 * no taps: the shell follows it within moments, and a tap meanwhile would open nothing.
 */
export function HomePreview({ label, onPainted }: { label: string; onPainted: () => void }) {
  const theme = useAppTheme();
  const safe = useSafeAreaInsets();
  // The pictures loaded or failed so far, and whether the wait for them is over.
  const [settled, settle] = useState(0);
  const [waited, endWait] = useState(false);
  useEffect(() => {
    const wait = setTimeout(() => endWait(true), PREVIEW_PICTURES_WAIT_MS);
    return () => clearTimeout(wait);
  }, []);
  const ready = waited || settled >= HOME_PICTURES.length;
  const [shownAt] = useState(() => performance.now());
  useEffect(() => {
    if (!ready) return;
    return largestPaint.pictureSince(shownAt, onPainted);
  }, [ready, shownAt, onPainted]);
  const onSettled = () => settle((n) => n + 1);

  const line = { color: 'transparent', fontSize: 14 } as const;
  return (
    <View
      testID="home-preview"
      // Still the splash's busy indicator to a screen reader: what it draws is not Home yet.
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}
    >
      <View style={{ flex: 1 }}>
        <View style={titleBarFrame(theme, safe.top)}>
          <View style={{ height: TITLE_BAR_HEIGHT }} />
        </View>
        <ScrollView style={{ flex: 1 }} scrollEnabled={false}>
          <View>
            <ZCard margin={HOME_CARD_MARGIN} padding={insets(0, 0)} testID="home-preview-verse">
              <ZCard margin={insets(0, 0)} padding={VERSE_CARD_PADDING}>
                <Text style={[line, { fontWeight: '600' }]}>{'\u00a0'}</Text>
                <Text style={[line, { marginTop: 8 }]}>{Array(VERSE_LINES).fill('\u00a0').join('\n')}</Text>
                <Text style={[line, { marginTop: 8 }]}>{'\u00a0'}</Text>
              </ZCard>
            </ZCard>
          </View>
          {HOME_PICTURES.map((picture) => (
            <ZCard key={picture} margin={HOME_CARD_MARGIN} padding={insets(0, 0)}>
              <View style={{ alignItems: 'center', justifyContent: 'center' }}>
                <Image
                  testID={`home-preview-${picture}`}
                  source={CARD_PICTURES[picture]}
                  resizeMode="cover"
                  style={CARD_PICTURE_STYLE}
                  onLoad={onSettled}
                  onError={onSettled}
                />
              </View>
            </ZCard>
          ))}
        </ScrollView>
      </View>
      <View style={bottomBarFrame(theme)} />
    </View>
  );
}
