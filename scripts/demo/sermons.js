// The demo church's six sermons, as the console would store them: the passages as staff wrote
// them (in English or Spanish) beside the verse ranges they read to (book × 1,000,000 + chapter ×
// 1,000 + verse), and the notes with the places of the references in them. A test reads each
// passage text and each note with the app's own parser and checks that it gives what is here.
// Their audio is made by scripts/demo/sermon_audio.js.

/** [start, end] by verse key. */
const r = (start, end = start) => ({ start, end });

/** The reference `text` in `notes` (its first place there), naming the range `start`–`end`. */
function ref(notes, text, start, end = start) {
  const at = notes.indexOf(text);
  if (at < 0) throw new Error(`"${text}" is not in the notes "${notes.slice(0, 40)}…"`);
  return { at, length: text.length, start, end };
}

function sermon({ notes, refs, ...fields }) {
  return { ...fields, notes, noteReferences: refs.map(([text, start, end]) => ref(notes, text, start, end)) };
}

const SERMONS = [
  sermon({
    key: 'born-again',
    title: 'Born of water and the Spirit',
    speaker: 'Pastor Maria Delgado',
    date: '2024-03-03',
    series: 'The Gospel of John',
    passagesText: 'John 3:1–21; Romans 8',
    passages: [r(43003001, 43003021), r(45008001, 45008039)],
    notes:
      'Nicodemus comes by night. Read John 3:16 slowly, then Romans 8:28 beside it.\n' +
      'For the week: pray through Psalm 23 each morning.',
    refs: [
      ['John 3:16', 43003016],
      ['Romans 8:28', 45008028],
      ['Psalm 23', 19023001, 19023006],
    ],
  }),
  sermon({
    key: 'amor-de-dios',
    title: 'El amor de Dios',
    speaker: 'Pastora Ana Ruiz',
    date: '2024-02-11',
    series: 'Juan',
    passagesText: 'Juan 3:16; Romanos 8:28',
    passages: [r(43003016), r(45008028)],
    notes: 'De tal manera amó Dios al mundo (Juan 3:16). Leer también 1 Juan 4:7-12 en casa.',
    refs: [
      ['Juan 3:16', 43003016],
      ['1 Juan 4:7-12', 62004007, 62004012],
    ],
  }),
  sermon({
    key: 'the-shepherd',
    title: 'The Lord is my shepherd',
    speaker: 'Pastor James Whitfield',
    date: '2024-01-14',
    series: 'Psalms for the road',
    passagesText: 'Ps 23',
    passages: [r(19023001, 19023006)],
    notes: 'Compare the good shepherd of John 10:11 with the shepherd of Ps 23.',
    refs: [
      ['John 10:11', 43010011],
      ['Ps 23', 19023001, 19023006],
    ],
  }),
  sermon({
    key: 'bienaventurados',
    title: 'Bienaventurados',
    speaker: 'Pastora Ana Ruiz',
    date: '2023-11-05',
    series: 'El Sermón del Monte',
    passagesText: 'Mateo 5:1-12',
    passages: [r(40005001, 40005012)],
    notes: 'Las bienaventuranzas: Mateo 5:3 es la puerta de todas.',
    refs: [['Mateo 5:3', 40005003]],
  }),
  sermon({
    key: 'more-than-conquerors',
    title: 'More than conquerors',
    speaker: 'Pastor Maria Delgado',
    date: '2023-09-17',
    series: 'Romans',
    passagesText: 'Romans 8:31-39',
    passages: [r(45008031, 45008039)],
    notes: 'Nothing can separate us from the love of God (Romans 8:38-39).',
    refs: [['Romans 8:38-39', 45008038, 45008039]],
  }),
  sermon({
    key: 'into-galilee',
    title: 'The woman at the well',
    speaker: 'Pastor James Whitfield',
    date: '2023-06-25',
    series: 'The Gospel of John',
    passagesText: 'John 3:22-4:42',
    passages: [r(43003022, 43004042)],
    notes: 'Living water: John 4:14.',
    refs: [['John 4:14', 43004014]],
  }),
];

/** The audio file of a sermon, under demo/media/sermons/. */
const audioFile = (s) => `${s.key}.mp3`;

module.exports = { SERMONS, audioFile };
