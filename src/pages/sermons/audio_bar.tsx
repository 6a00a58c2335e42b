/*
 * Streams one sermon's audio and draws its controls. While the device is online and the address is
 * playable, an effect loads a track and the cleanup releases it; the bar subscribes to that track
 * and redraws from its state. The buttons, the position bar and the screen reader's actions all go
 * back to the same track, and do nothing while there is none. Going offline replaces the controls
 * with a message and lets the track go.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, Text, View, type LayoutChangeEvent } from 'react-native';

import { useT } from '../../lib/i18n';
import { DECORATIVE } from '../../components/a11y';
import { useAppTheme } from '../../components/use_theme';
import { log } from '../../lib/log';
import { audio } from '../../platform/audio';
import { NO_PLAYBACK, type AudioTrack, type TrackInfo } from '../../platform/audio/types';
import { connectivity } from '../../platform/connectivity';

/**
 * Shared by the two skip buttons, the number drawn on them, their labels and the position bar's
 * step actions, so they cannot disagree.
 */
export const SKIP_SECONDS = 15;

/**
 * Kept outside the component so that its identity is stable; a function made at each render would
 * make useSyncExternalStore subscribe anew each time.
 */
const subscribeOnline = (onChange: () => void) => connectivity.subscribe(onChange);

/** "1:05", "1:02:05". */
export function clock(seconds: number): string {
  // Fractions are dropped and negatives become 0. For 3725.9 this is 3725: h = 1, m = floor(125 /
  // 60) = 2 and 5 seconds left, so "1:02:05". Without hours the minutes are not padded: 65 gives
  // "1:05".
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}

/**
 * Stands in for a track's subscribe while there is none: it subscribes to nothing and returns an
 * unsubscribe that does nothing.
 */
const noTrack = () => () => undefined;

function Control({
  icon,
  label,
  onPress,
}: {
  icon: 'replay' | 'forward' | 'play-arrow' | 'pause';
  label: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // The play and pause icons are drawn larger than the skip icons, and only the skip icons have
  // the number of seconds laid over them.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{ width: 52, height: 52, alignItems: 'center', justifyContent: 'center' }}
    >
      <MaterialIcons
        name={icon}
        size={icon === 'play-arrow' || icon === 'pause' ? 40 : 30}
        color={theme.colors.text}
        {...DECORATIVE}
      />
      {icon === 'replay' || icon === 'forward' ? (
        <Text
          style={{ position: 'absolute', fontSize: 9, fontWeight: '700', color: theme.colors.text, top: 22 }}
        >
          {SKIP_SECONDS}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * A sermon's audio: play and pause, back and forward 15 s, a position bar to tap or step, and the
 * time. The audio streams, so without a connection the bar says so instead.
 */
export function AudioBar({ url, info }: { url: string; info: TrackInfo }) {
  const t = useT();
  const theme = useAppTheme();
  const online = useSyncExternalStore(subscribeOnline, connectivity.isOnline, connectivity.isOnline);
  const [track, setTrack] = useState<AudioTrack | null>(null);
  // The position bar's width in layout units, 0 until it has been measured.
  const [width, setWidth] = useState(0);

  // Only an address on the web is played: a stored value of another kind is said to have failed.
  const playable = /^https?:\/\/\S+$/i.test(url);
  useEffect(() => {
    // Without a connection or a playable address no track is made, and there is nothing to clean
    // up.
    if (!online || !playable) return;
    const loaded = audio.load(url, info);
    // The track is the audio system's, made while the bar shows online and let go when it goes.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setTrack(loaded);
    // Runs when the address changes, the connection drops or the bar goes. The track is set to
    // null along with its release, so that later renders do not use a released one.
    return () => {
      loaded.release();
      setTrack(null);
    };
    // A new title for the same address does not reload the audio.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, online, playable]);

  // The subscribe function changes with the track, which makes React move the subscription over.
  // NO_PLAYBACK is one shared object because a snapshot must keep its identity between changes; a
  // fresh object each time would redraw without end. The track's subscribe is passed unbound, so
  // it must work without "this".
  const state = useSyncExternalStore(
    track ? track.subscribe : noTrack,
    () => track?.state() ?? NO_PLAYBACK,
    () => NO_PLAYBACK,
  );
  // In an effect, so a failure is logged once when it appears and not at every redraw as the
  // position moves.
  useEffect(() => {
    if (state.error) log(`AudioBar: ${url}: ${state.error}`);
    else if (!playable) log(`AudioBar: "${url}" is not an address the audio can be played from`);
  }, [state.error, url, playable]);

  const box = {
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 8,
    borderRadius: 8,
    backgroundColor: theme.colors.card,
  } as const;
  // This return must stay below all the hooks: React needs the same hooks in the same order
  // whether the bar is online or not.
  if (!online) {
    return (
      <View style={box} testID="audio-bar">
        <Text
          accessibilityLiveRegion="polite"
          style={{ color: theme.colors.text, fontSize: 16, margin: 8, textAlign: 'center' }}
        >
          {t('sermons.audioNeedsConnection')}
        </Text>
      </View>
    );
  }
  const { playing, position, duration } = state;
  // The target is passed on unclamped: back from 5 s asks for -10.
  const seek = (to: number) => track?.seekTo(to);
  // The filled part of the bar, from 0 to 1. A duration of 0 gives 0 instead of a division by
  // zero, and a position past the end is held at 1. Position 90 of 360 gives 0.25, drawn as 25%.
  const share = duration > 0 ? Math.min(1, position / duration) : 0;
  return (
    <View style={box} testID="audio-bar">
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
        <Control
          icon="replay"
          label={t('sermons.back', { seconds: SKIP_SECONDS })}
          onPress={() => seek(position - SKIP_SECONDS)}
        />
        <Control
          icon={playing ? 'pause' : 'play-arrow'}
          label={playing ? t('sermons.pause') : t('sermons.play')}
          onPress={() => (playing ? track?.pause() : track?.play())}
        />
        <Control
          icon="forward"
          label={t('sermons.forward', { seconds: SKIP_SECONDS })}
          onPress={() => seek(position + SKIP_SECONDS)}
        />
      </View>
      <Pressable
        testID="audio-position"
        accessibilityRole="adjustable"
        accessibilityLabel={t('sermons.position')}
        accessibilityValue={{
          min: 0,
          max: Math.round(duration),
          now: Math.round(position),
          text: `${clock(position)} of ${clock(duration)}`,
        }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) =>
          seek(position + (e.nativeEvent.actionName === 'increment' ? SKIP_SECONDS : -SKIP_SECONDS))
        }
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        onPress={(e) => {
          // Turns the tap's place into a time: 75 across a bar 300 wide, in audio of 1200 s, seeks
          // to 300 s. Before the width or the duration is known a tap does nothing.
          if (width > 0 && duration > 0) seek((e.nativeEvent.locationX / width) * duration);
        }}
        style={{ height: 32, justifyContent: 'center', marginHorizontal: 8 }}
      >
        <View style={{ height: 6, borderRadius: 3, backgroundColor: theme.colors.divider }}>
          <View
            style={{
              width: `${share * 100}%`,
              height: 6,
              borderRadius: 3,
              backgroundColor: theme.colors.text,
            }}
          />
        </View>
      </Pressable>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 8 }}>
        <Text testID="audio-time" style={{ color: theme.colors.text, fontSize: 13 }}>
          {clock(position)}
        </Text>
        <Text style={{ color: theme.colors.text, fontSize: 13 }}>{clock(duration)}</Text>
      </View>
      {state.error || !playable ? (
        <Text
          accessibilityLiveRegion="polite"
          style={{ color: theme.colors.errorText, fontSize: 14, margin: 8, textAlign: 'center' }}
        >
          {t('sermons.audioFailed')}
        </Text>
      ) : null}
    </View>
  );
}
