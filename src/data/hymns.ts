/** One hymn of the built-in hymn book: its name and its text as an HTML fragment. */
export class Hymn {
  /**
   * The parameter properties both declare and assign the two fields. Their readonly is checked by
   * the compiler only, and nothing is frozen at run time. The html is stored without escaping or
   * checking, so a special character in a text has to be written as an entity beforehand.
   */
  constructor(
    readonly title: string,
    readonly html: string,
  ) {}
}

// The traditional public-domain texts. A line ends with a break, a stanza with two, and the last
// line of a hymn with none; the fragments differ slightly in their wrapping markup, and each is
// rendered as it stands.

const AMAZING_GRACE =
  '<p><strong><span style="">' +
  'Amazing grace! How sweet the sound<br />' +
  'That saved a wretch like me!<br />' +
  'I once was lost, but now am found;<br />' +
  'Was blind, but now I see.<br /><br />' +
  "'Twas grace that taught my heart to fear,<br />" +
  'And grace my fears relieved;<br />' +
  'How precious did that grace appear<br />' +
  'The hour I first believed!<br /><br />' +
  'Through many dangers, toils and snares,<br />' +
  'I have already come;<br />' +
  "'Tis grace hath brought me safe thus far,<br />" +
  'And grace will lead me home.<br /><br />' +
  'The Lord has promised good to me,<br />' +
  'His Word my hope secures;<br />' +
  'He will my Shield and Portion be,<br />' +
  'As long as life endures.<br /><br />' +
  'Yea, when this flesh and heart shall fail,<br />' +
  'And mortal life shall cease,<br />' +
  'I shall possess, within the veil,<br />' +
  'A life of joy and peace.<br /><br />' +
  'The earth shall soon dissolve like snow,<br />' +
  'The sun forbear to shine;<br />' +
  'But God, who called me here below,<br />' +
  'Will be forever mine.<br /><br />' +
  "When we've been there ten thousand years,<br />" +
  'Bright shining as the sun,<br />' +
  "We've no less days to sing God's praise<br />" +
  "Than when we'd first begun." +
  '</span></strong></p>';

/**
 * The pieces are joined with nothing between them, so the breaks alone keep the lines apart:
 * without the first one the text would run on as "Almighty!Early". Four stanzas of four lines give
 * 12 single breaks within the stanzas and three double ones between them, 18 tags in all. The
 * accented "bless&egrave;d" stands only in the first stanza and the last has the plain word, so a
 * search of the raw string for "blessed" finds just the last.
 */
const HOLY_HOLY_HOLY =
  '<p><strong><span>' +
  'Holy, holy, holy! Lord God Almighty!<br />' +
  'Early in the morning our song shall rise to Thee;<br />' +
  'Holy, holy, holy, merciful and mighty!<br />' +
  'God in three Persons, bless&egrave;d Trinity!<br /><br />' +
  'Holy, holy, holy! All the saints adore Thee,<br />' +
  'Casting down their golden crowns around the glassy sea;<br />' +
  'Cherubim and seraphim falling down before Thee,<br />' +
  'Which wert, and art, and evermore shalt be.<br /><br />' +
  'Holy, holy, holy! Though the darkness hide Thee,<br />' +
  'Though the eye of sinful man Thy glory may not see;<br />' +
  'Only Thou art holy; there is none beside Thee,<br />' +
  'Perfect in power, in love, and purity.<br /><br />' +
  'Holy, holy, holy! Lord God Almighty!<br />' +
  'All Thy works shall praise Thy Name, in earth, and sky, and sea;<br />' +
  'Holy, holy, holy, merciful and mighty!<br />' +
  'God in three Persons, blessed Trinity!' +
  '</span></strong></p>';

/**
 * This fragment has no span inside its strong element, and one more break follows the closing
 * paragraph tag, so code that handles these texts can't count on one common prefix or suffix. The
 * apostrophe in "law&rsquo;s" is an entity and becomes a character only when the HTML is rendered.
 */
const ROCK_OF_AGES =
  '<p><strong>' +
  'Rock of Ages, cleft for me,<br />' +
  'Let me hide myself in Thee;<br />' +
  'Let the water and the blood,<br />' +
  'From Thy wounded side which flowed,<br />' +
  'Be of sin the double cure;<br />' +
  'Save from wrath and make me pure.<br /><br />' +
  'Not the labors of my hands<br />' +
  'Can fulfill Thy law&rsquo;s demands;<br />' +
  'Could my zeal no respite know,<br />' +
  'Could my tears forever flow,<br />' +
  'All for sin could not atone;<br />' +
  'Thou must save, and Thou alone.<br /><br />' +
  'Nothing in my hand I bring,<br />' +
  'Simply to the cross I cling;<br />' +
  'Naked, come to Thee for dress;<br />' +
  'Helpless, look to Thee for grace;<br />' +
  'Foul, I to the fountain fly;<br />' +
  'Wash me, Savior, or I die.<br /><br />' +
  'While I draw this fleeting breath,<br />' +
  'When mine eyes shall close in death,<br />' +
  'When I soar to worlds unknown,<br />' +
  'See Thee on Thy judgment throne,<br />' +
  'Rock of Ages, cleft for me,<br />' +
  'Let me hide myself in Thee.' +
  '</strong></p><br />';

/** The hymn book, as a new list each time. */
export function getHymns(): Hymn[] {
  // Both the array and the Hymn objects are created on each call, so a caller may sort or filter
  // its list without affecting another's. For the same reason, hymns from two calls are never
  // equal by reference; compare them by title instead. The order here is the order callers
  // receive, and a new text joins the book only once it is listed here.
  return [
    new Hymn('Amazing Grace', AMAZING_GRACE),
    new Hymn('Holy Holy Holy', HOLY_HOLY_HOLY),
    new Hymn('Rock Of Ages', ROCK_OF_AGES),
  ];
}
