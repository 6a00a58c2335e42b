/* global __dirname */
// Makes the demo sermons' audio: demo/media/sermons/<sermon>.mp3, one short clip a sermon, cut
// from the demo's own recording demo/media/welcome.mp3 (made by make_audio.sh) at whole MPEG
// frames, each with a tag naming its sermon. No encoder is needed, so it runs anywhere Node does,
// and the clips are real MP3 that browsers and the phone's player take.
//
//   node scripts/demo/sermon_audio.js
const { Buffer } = require('node:buffer');
const { mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { SERMONS, audioFile } = require('./sermons');

const ROOT = join(__dirname, '..', '..');
const SOURCE = join(ROOT, 'demo', 'media', 'welcome.mp3');
const OUT = join(ROOT, 'demo', 'media', 'sermons');
/** Each clip's length, in frames of 576 samples (26 ms at 22.05 kHz): about 5 s. */
const CLIP_FRAMES = 190;

const BITRATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** Where the audio frames start: after an ID3v2 tag, if there is one. */
function audioStart(bytes) {
  if (bytes.toString('latin1', 0, 3) !== 'ID3') return 0;
  const size =
    ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
  return 10 + size;
}

/** The Layer III frames of an MP3, as [start, end) byte offsets. */
function frames(bytes) {
  const found = [];
  let at = audioStart(bytes);
  // An ID3v1 tag, if there is one, takes the last 128 bytes.
  const end =
    bytes.toString('latin1', bytes.length - 128, bytes.length - 125) === 'TAG'
      ? bytes.length - 128
      : bytes.length;
  while (at + 4 <= end) {
    const h = bytes.readUInt32BE(at);
    if (h >>> 21 !== 0x7ff || ((h >>> 17) & 3) !== 1) throw new Error(`no Layer III frame at byte ${at}`);
    const version = (h >>> 19) & 3;
    const bitrate = BITRATES[version === 3 ? 1 : 2][(h >>> 12) & 15] * 1000;
    const rate = RATES[version]?.[(h >>> 10) & 3];
    if (!bitrate || !rate) throw new Error(`a frame of unknown rate at byte ${at}`);
    const length = Math.floor(((version === 3 ? 144 : 72) * bitrate) / rate) + ((h >>> 9) & 1);
    found.push([at, at + length]);
    at += length;
  }
  return found;
}

/** An ID3v2.3 tag with the title and the artist. */
function tag(title, artist) {
  const frame = (id, text) => {
    const body = Buffer.concat([Buffer.from([0]), Buffer.from(text, 'latin1')]);
    const head = Buffer.alloc(10);
    head.write(id, 0, 'latin1');
    head.writeUInt32BE(body.length, 4);
    return Buffer.concat([head, body]);
  };
  const frames = Buffer.concat([frame('TIT2', title), frame('TPE1', artist)]);
  const n = frames.length;
  const size = Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
  return Buffer.concat([Buffer.from('ID3\x03\x00\x00', 'latin1'), size, frames]);
}

function main() {
  const bytes = readFileSync(SOURCE);
  // The first frame may be the encoder's summary of the whole file (its length): not in a clip.
  const all = frames(bytes).filter(([s, e]) => !/Xing|Info/.test(bytes.toString('latin1', s, e)));
  if (all.length < CLIP_FRAMES) throw new Error(`${SOURCE} is too short for a clip`);
  mkdirSync(OUT, { recursive: true });
  const step = Math.max(1, Math.floor((all.length - CLIP_FRAMES) / (SERMONS.length - 1)));
  SERMONS.forEach((sermon, i) => {
    const first = Math.min(i * step, all.length - CLIP_FRAMES);
    const clip = all.slice(first, first + CLIP_FRAMES);
    const audio = bytes.subarray(clip[0][0], clip[clip.length - 1][1]);
    const file = join(OUT, audioFile(sermon));
    // Latin-1 tags: the titles' accents are all within it.
    writeFileSync(file, Buffer.concat([tag(sermon.title, sermon.speaker), audio]));
    console.log(`sermon_audio: wrote ${file} (${audio.length} bytes of audio)`);
  });
}

main();
