/*
 * Shows one sermon, chosen by the id in the route. useSermon looks for it in SermonsProvider and
 * asks FirestoreService only once the provider has loaded without it. SermonPage then draws the
 * sermon, a translated failure text, or just the titled page while there is no answer yet. The
 * passage chips and the links that Notes cuts out of the text both go through openPassage with the
 * Bible's current language.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useT } from '../../lib/i18n';
import { PageScaffold } from '../../components/title_bar';
import { useAppTheme } from '../../components/use_theme';
import { useRead, useWatch } from '../../lib/holder_scope';
import { log } from '../../lib/log';
import type { Sermon } from '../../models/sermon';
import { FirestoreService } from '../../models_services/firestore_service';
import { BibleProvider } from '../../models_providers/bible_provider';
import { SermonsProvider } from '../../models_providers/sermons_provider';
import { AudioBar } from './audio_bar';
import { openPassage, passageLabel, sermonByline } from './sermon_text';

/** The notes as text, each reference found in them a link to the reader. */
function Notes({ sermon, language }: { sermon: Sermon; language: string }) {
  const theme = useAppTheme();
  const bible = useRead(BibleProvider);
  const pieces: React.ReactNode[] = [];
  // The end of the text already put into pieces. Laid end to end, the pieces give the notes once,
  // with nothing lost or doubled, provided the references come in ascending order of `at`.
  let from = 0;
  sermon.noteReferences.forEach((ref, i) => {
    // A reference that starts inside the previous one is skipped, as its text is already in that
    // link. After one at 10 with length 9, `from` is 19: a reference at 15 is dropped, one at 19
    // is kept.
    if (ref.at < from) return;
    pieces.push(sermon.notes.slice(from, ref.at));
    pieces.push(
      <Text
        key={i}
        accessibilityRole="link"
        accessibilityHint={passageLabel(ref, language)}
        onPress={() => openPassage(bible, ref, language)}
        style={{ textDecorationLine: 'underline', fontWeight: '500' }}
      >
        {sermon.notes.slice(ref.at, ref.at + ref.length)}
      </Text>,
    );
    from = ref.at + ref.length;
  });
  // The text after the last reference; with no references `from` is still 0 and this is the whole
  // of the notes.
  pieces.push(sermon.notes.slice(from));
  return (
    <Text
      testID="sermon-notes"
      style={{ color: theme.colors.text, fontSize: 16, lineHeight: 24, margin: 16 }}
    >
      {pieces}
    </Text>
  );
}

/** A sermon kept on the device, or read once from the server when it is older than those kept. */
/** The sermon, or the catalogue key of why it cannot be shown. */
function useSermon(id: string): { sermon: Sermon | null; failed: string | null } {
  const sermons = useWatch(SermonsProvider);
  const kept = sermons.sermon(id) ?? null;
  const [read, setRead] = useState<{ sermon: Sermon | null; failed: string | null }>({
    sermon: null,
    failed: null,
  });
  // Before the provider has loaded, a missing sermon proves nothing, so the server is not asked
  // yet. If the sermon turns up among those kept, this goes false and the effect's cleanup drops
  // any answer still on its way.
  const lookUp = sermons.loaded && !kept;
  useEffect(() => {
    if (!lookUp) return;
    let live = true;
    // An answer without a sermon and a failed read get different keys, so the reader can tell a
    // sermon that does not exist from one that could not be fetched.
    FirestoreService.sermon(id).then(
      (sermon) => live && setRead({ sermon, failed: sermon ? null : 'sermons.notFound' }),
      (error: unknown) => {
        log(`SermonPage: sermons/${id} could not be read: ${String(error)}`);
        if (live) setRead({ sermon: null, failed: 'sermons.notRead' });
      },
    );
    // Runs on unmount and when `id` or `lookUp` changes, so a late answer to an earlier request
    // cannot overwrite the state.
    return () => {
      live = false;
    };
  }, [id, lookUp]);
  // The provider's copy wins over the one read from the server, so later changes to it show here.
  return kept ? { sermon: kept, failed: null } : read;
}

/** One sermon: title, speaker, day and series, its passages to open, its audio and its notes. */
export function SermonPage() {
  const { id } = useRoute().params as { id: string };
  const t = useT();
  const theme = useAppTheme();
  const bible = useWatch(BibleProvider);
  const language = bible.language;
  const { sermon, failed } = useSermon(String(id));
  // No sermon with `failed` null means the answer is still awaited, and the page stays empty under
  // its title instead of showing an error too early.
  if (!sermon) {
    return (
      <PageScaffold title={t('sermons.sermon')} titleWeight="600">
        {failed ? (
          <Text
            accessibilityLiveRegion="polite"
            style={{ color: theme.colors.text, fontSize: 16, margin: 24, textAlign: 'center' }}
          >
            {t(failed)}
          </Text>
        ) : null}
      </PageScaffold>
    );
  }
  return (
    <PageScaffold title={t('sermons.sermon')} titleWeight="600">
      <ScrollView contentContainerStyle={{ paddingBottom: 24 }}>
        <Text
          accessibilityRole="header"
          style={{
            color: theme.colors.text,
            fontSize: 22,
            fontWeight: '600',
            marginHorizontal: 16,
            marginTop: 16,
          }}
        >
          {sermon.title}
        </Text>
        <Text style={{ color: theme.colors.bodySmall, fontSize: 14, marginHorizontal: 16, marginTop: 4 }}>
          {sermonByline(sermon)}
        </Text>
        {sermon.passages.length > 0 ? (
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 12, marginTop: 12 }}>
            {sermon.passages.map((p, i) => (
              <Pressable
                key={i}
                testID="passage-chip"
                accessibilityRole="link"
                onPress={() => openPassage(bible, p, language)}
                style={{
                  minHeight: 40,
                  justifyContent: 'center',
                  paddingHorizontal: 14,
                  margin: 4,
                  borderRadius: 20,
                  borderWidth: 1,
                  borderColor: theme.colors.divider,
                  backgroundColor: theme.colors.card,
                }}
              >
                <Text style={{ color: theme.colors.text, fontSize: 15, fontWeight: '500' }}>
                  {passageLabel(p, language)}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        {sermon.audioUrl ? (
          <AudioBar url={sermon.audioUrl} info={{ title: sermon.title, artist: sermon.speaker }} />
        ) : null}
        {sermon.notes ? <Notes sermon={sermon} language={language} /> : null}
      </ScrollView>
    </PageScaffold>
  );
}
