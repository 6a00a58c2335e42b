/** What the system's media controls show for a track. */
export interface TrackInfo {
  readonly title: string;
  readonly artist: string;
}

/** Where a loaded track stands. Times in seconds. */
export interface PlaybackState {
  readonly playing: boolean;
  readonly position: number;
  /** 0 until the length is known. */
  readonly duration: number;
  /** The track could not be loaded or played; a message fit to log. */
  readonly error: string | null;
}

/** One track, loaded from an address. */
export interface AudioTrack {
  play(): void;
  pause(): void;
  /** Moves to `seconds`, kept within the track. */
  seekTo(seconds: number): void;
  state(): PlaybackState;
  /** Hears every change of state (and the position as it moves); returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
  /** Stops and lets go of the track; the media controls go with it. */
  release(): void;
}

/** Playing a sermon's audio: on the phone it keeps playing with the screen locked. */
export interface AudioPlatform {
  load(url: string, info: TrackInfo): AudioTrack;
}

export const NO_PLAYBACK: PlaybackState = Object.freeze({
  playing: false,
  position: 0,
  duration: 0,
  error: null,
});
