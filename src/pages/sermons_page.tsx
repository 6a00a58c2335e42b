import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { useT } from '../lib/i18n';
import { IconButton, PageScaffold } from '../components/title_bar';
import { AppConfig } from '../config';
import { useAppTheme } from '../components/use_theme';
import { connectivity } from '../platform/connectivity';
import { push } from '../lib/navigation';
import { htmlView } from '../platform/html_view';
import { startLaunchUrl } from '../utils/launch_url';

const { HtmlView, MyWidgetFactory } = htmlView;

export interface PodcastSettings {
  title: string;
  dataName: string;
  host: string;
  playlistId: string;
  shareId: string;
}

/** The player page's address: the podcast host's player with the query keys in the host's order. */
export function playerSrc(podcast: PodcastSettings): string {
  const query: [string, string][] = [
    ['i', podcast.playlistId],
    ['share', '1'],
    ['download', '1'],
    ['rtl', '0'],
    ['fonts', 'Arial'],
    ['skin', '1'],
    ['font-color', 'auto'],
    ['order', 'episodic'],
    ['limit', '10'],
    ['filter', 'all'],
    ['ss', podcast.shareId],
    ['btn-skin', '7'],
    ['size', '480'],
  ];
  const host = podcast.host.replace(/\/+$/, '');
  return `${host}/player-v2/?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The podcast host's embed code: one iframe and a line break. */
export function playerEmbed(podcast: PodcastSettings): string {
  return (
    `<iframe title="${attribute(podcast.title)}" allowtransparency="true" height="480" width="100%" ` +
    `style="border: none; min-width: min(100%, 430px);" scrolling="no" data-name="${attribute(podcast.dataName)}" ` +
    `src="${attribute(playerSrc(podcast))}" allowfullscreen></iframe><br />`
  );
}

const subscribeOnline = (onChange: () => void) => connectivity.subscribe(onChange);

/**
 * The Sermons tab. The shell keeps only the selected tab alive, so leaving it drops the player,
 * and coming back tries it anew. When the player cannot be reached, or the device has no network,
 * one plain sentence says so instead of the web view's broken page.
 */
export function SermonsPage() {
  const t = useT();
  const theme = useAppTheme();
  const html = playerEmbed(AppConfig.podcast);
  const [failed, setFailed] = useState(false);
  const onEmbedFailed = useCallback(() => setFailed(true), []);
  // With no network the player is not even tried; when the network comes back, it is tried anew.
  const online = useSyncExternalStore(subscribeOnline, connectivity.isOnline, connectivity.isOnline);
  useEffect(() => {
    const unsubscribe = connectivity.subscribe((back) => {
      if (back) setFailed(false);
    });
    return () => void unsubscribe();
  }, []);
  const unreachable = failed || !online;

  return (
    <PageScaffold
      title={t('tabs.sermons')}
      titleWeight="600"
      actions={
        <IconButton
          text={t('sermons.all')}
          label={t('sermons.all')}
          onPress={() => push('SermonsArchivePage')}
          color={theme.colors.appBarIcon}
        />
      }
    >
      <View style={{ margin: 8 }}>
        {unreachable ? (
          <Text
            testID="sermons-unreachable"
            accessibilityLiveRegion="polite"
            style={{
              color: theme.colors.text,
              fontSize: 16,
              lineHeight: 24,
              margin: 16,
              textAlign: 'center',
            }}
          >
            {t('sermons.playerUnreachable')}
          </Text>
        ) : (
          <HtmlView
            html={html}
            factoryBuilder={() => new MyWidgetFactory()}
            textColor={theme.colors.text}
            onEmbedFailed={onEmbedFailed}
            onOpenOutside={startLaunchUrl}
          />
        )}
      </View>
    </PageScaffold>
  );
}
