import * as ExpoSpeech from 'expo-speech';

import type { Speech } from './types';
import { anyVoiceFor } from './voices';

/**
 * How long to wait for the voice list. In a browser the list can arrive late, and where there
 * are no voices at all the library's answer never comes; no answer in that time is no voice.
 */
const VOICES_WAIT_MS = 2000;

async function voiceLanguages(): Promise<string[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const none = new Promise<never[]>((resolve) => {
    timer = setTimeout(() => resolve([]), VOICES_WAIT_MS);
  });
  try {
    const voices = await Promise.race([ExpoSpeech.getAvailableVoicesAsync(), none]);
    return voices.map((v) => v.language);
  } finally {
    clearTimeout(timer);
  }
}

export const speech = {
  async hasVoice(language) {
    return anyVoiceFor(await voiceLanguages(), language);
  },
  speak(text, language, callbacks) {
    ExpoSpeech.speak(text, {
      language,
      onStart: callbacks.onStart,
      onDone: callbacks.onDone,
      onStopped: callbacks.onStopped,
      onError: callbacks.onError,
    });
  },
  async stop() {
    await ExpoSpeech.stop();
  },
} satisfies Speech;
