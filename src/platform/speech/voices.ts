/** The language part of a tag, lower case: "en" for "en-US", "en_us" or "EN". */
export function languageOf(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

/** Whether one of the voices' language tags speaks the language of `wanted`. */
export function anyVoiceFor(voiceLanguages: readonly string[], wanted: string): boolean {
  const language = languageOf(wanted);
  return voiceLanguages.some((tag) => languageOf(tag) === language);
}
