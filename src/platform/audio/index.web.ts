/*
 * Plays one track through an audio element and mirrors it into a state snapshot. Element events,
 * failures and seeks all go through `update`, which replaces the snapshot and then calls the
 * subscribers, who read it back with `state()`.
 */
import {
  NO_PLAYBACK,
  type AudioPlatform,
  type AudioTrack,
  type PlaybackState,
  type TrackInfo,
} from './types';

/** The browser's own audio element: no library needed, and the page's media session shows it. */
function load(url: string, info: TrackInfo): AudioTrack {
  const element = new Audio();
  element.preload = 'metadata';
  element.src = url;
  let state: PlaybackState = NO_PLAYBACK;
  const listeners = new Set<() => void>();
  const update = (change: Partial<PlaybackState>) => {
    // A new object each time: the first state is the shared, frozen NO_PLAYBACK.
    state = { ...state, ...change };
    listeners.forEach((l) => l());
  };
  const read = () =>
    update({
      playing: !element.paused && !element.ended,
      position: element.currentTime,
      duration: Number.isFinite(element.duration) ? element.duration : 0,
    });
  for (const name of ['play', 'pause', 'ended', 'timeupdate', 'durationchange', 'loadedmetadata', 'seeked']) {
    element.addEventListener(name, read);
  }
  element.addEventListener('error', () =>
    update({ playing: false, error: `the audio could not be loaded (code ${element.error?.code ?? '?'})` }),
  );
  const session = (navigator as { mediaSession?: MediaSession }).mediaSession;
  if (session && typeof MediaMetadata !== 'undefined') {
    session.metadata = new MediaMetadata({ title: info.title, artist: info.artist });
  }
  return {
    play() {
      // A refused start rejects this promise without an error event on the element, so it is
      // reported from here.
      element.play().catch((error: unknown) => update({ playing: false, error: String(error) }));
    },
    pause: () => element.pause(),
    seekTo(seconds) {
      // With a length of 100, 130 becomes 100 and -5 becomes 0; while the length is unknown, only
      // the lower bound holds.
      const end = Number.isFinite(element.duration) ? element.duration : seconds;
      element.currentTime = Math.max(0, Math.min(seconds, end));
      read();
    },
    state: () => state,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    release() {
      element.pause();
      // Cleared before the source goes, so that the events this causes reach no subscriber.
      listeners.clear();
      element.removeAttribute('src');
      element.load();
    },
  };
}

export const audio = { load } satisfies AudioPlatform;
