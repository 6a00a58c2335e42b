import {
  NO_PLAYBACK,
  type AudioPlatform,
  type AudioTrack,
  type PlaybackState,
  type TrackInfo,
} from './types';

// Loaded at the first sermon played, not with the app: start-up has no use for it.
type ExpoAudio = typeof import('expo-audio');
let expoAudio: ExpoAudio | null = null;
function sdk(): ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoAudio ??= require('expo-audio') as ExpoAudio;
  return expoAudio;
}

let modeSet: Promise<void> | null = null;

/**
 * Playback that goes on with the screen locked or the app in the background, and that takes the
 * audio focus (which the lock screen's controls need).
 */
function setMode(): Promise<void> {
  modeSet ??= sdk().setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
  });
  return modeSet;
}

function load(url: string, info: TrackInfo): AudioTrack {
  const player = sdk().createAudioPlayer({ uri: url }, { updateInterval: 250 });
  let state: PlaybackState = NO_PLAYBACK;
  const listeners = new Set<() => void>();
  const update = (change: Partial<PlaybackState>) => {
    state = { ...state, ...change };
    listeners.forEach((l) => l());
  };
  const status = player.addListener('playbackStatusUpdate', (s) =>
    update({ playing: s.playing, position: s.currentTime, duration: s.duration || 0 }),
  );
  let onLockScreen = false;
  return {
    play() {
      setMode().then(
        () => {
          if (!onLockScreen) {
            player.setActiveForLockScreen(true, { title: info.title, artist: info.artist });
            onLockScreen = true;
          }
          player.play();
        },
        (error: unknown) => update({ playing: false, error: `the audio mode was not set: ${String(error)}` }),
      );
    },
    pause: () => player.pause(),
    seekTo(seconds) {
      const end = player.duration || seconds;
      player
        .seekTo(Math.max(0, Math.min(seconds, end)))
        .catch((error: unknown) => update({ error: `the audio could not move: ${String(error)}` }));
    },
    state: () => state,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    release() {
      listeners.clear();
      status.remove();
      player.remove();
    },
  };
}

export const audio = { load } satisfies AudioPlatform;
