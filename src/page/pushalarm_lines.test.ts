/*
 * Pins the wording, cuts, colours and flags of an inbox row. Each test builds an entry through
 * `NotiArray.fromJson`, so the decoding of the server's values is exercised together with
 * `rowLines` and `rowColor`. `rowLines` answers either sender lines, made of styled pieces, or a
 * single notice text; the helpers below join the pieces or insist on the first kind.
 */
import { setAppConfigForTesting } from '../config';
import { NotiArray } from '../model/model_noti';
import { grey200, pink50 } from '../theme';
import { orange900, pink100, rowColor, rowLines, targetBlue, targetPink, type RowLines } from './pushalarm_lines';

/**
 * Names of one repeated letter show in the result which sender was cut and after how many letters.
 */
const a = (n: number) => 'a'.repeat(n);
const b = (n: number) => 'b'.repeat(n);
const c = (n: number) => 'c'.repeat(n);

/** An entry of a kind from these senders, form-encoded as the server sends them. */
function entry(type: number | undefined, senders: unknown[], members: Record<string, unknown> = {}): NotiArray {
  // An undefined kind leaves the member out altogether instead of sending an empty one. `members`
  // is spread last, so a case can replace any default, the senders included.
  return NotiArray.fromJson({
    ...(type === undefined ? {} : { NOTI_TYPE: type }),
    NOTI_FROM: JSON.stringify(senders),
    TARGET_NAME: 'Nose+job',
    DETAIL: 'The+detail',
    ...members,
  });
}

const text = (spans: readonly { text: string }[]) => spans.map((span) => span.text).join('');

function senderLines(lines: RowLines) {
  // Narrows the union for the callers, and makes a row that unexpectedly falls back to a notice
  // fail with a clear message.
  if (lines.kind !== 'senders') throw new Error('a notice line');
  return lines;
}

// The flag addresses expected further down begin with the main server origin set here.
beforeEach(() => setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false }));
afterEach(() => setAppConfigForTesting(undefined));

describe('the sender line', () => {
  // Cases sit in pairs on both sides of a limit: 25 letters stay whole, 26 become 23 plus three
  // dots. Two senders share the line, so the cut depends on both lengths: 12 and 8 fit, 13 and 9
  // become 10 and 6, while beside a name of 3 the one of 20 keeps 15. With a third sender the room
  // shrinks again, since "and Others" has to fit: 8 and 5 stay whole, 9 and 6 are cut to 6 and 3.
  test.each<[string, number | undefined, string[], string]>([
    ['comment, one sender of 25: whole', 0, [a(25)], a(25)],
    ['comment, one sender of 26: 23 and "..."', 0, [a(26)], a(23) + '...'],
    ['mention, two senders of 3 and 20: the second cut to 15', 1, [a(3), b(20)], `${a(3)} and ${b(15)}...`],
    ['mention, two senders of 18 and 3: the first cut to 15', 1, [a(18), b(3)], `${a(15)}... and ${b(3)}`],
    ['mention, two senders of 13 and 9: 10 and 6', 1, [a(13), b(9)], `${a(10)}... and ${b(6)}...`],
    ['mention, two senders of 12 and 8: both whole', 1, [a(12), b(8)], `${a(12)} and ${b(8)}`],
    ['comment, three senders of 3 and 2: both whole, then Others', 0, [a(3), b(2), c(30)], `${a(3)} and ${b(2)} and Others`],
    ['comment, three senders of 8 and 6: the second cut to 3', 0, [a(8), b(6), c(1)], `${a(8)} and ${b(3)}... and Others`],
    ['comment, four senders of 9 and 5: the first cut to 6', 0, [a(9), b(5), c(1), c(2)], `${a(6)}... and ${b(5)} and Others`],
    ['comment, three senders of 9 and 6: 6 and 3', 0, [a(9), b(6), c(1)], `${a(6)}... and ${b(3)}... and Others`],
    ['followed user of 25: whole', 3, [a(25)], a(25)],
    ['followed user of 26, with a second: the first only, cut to 23', 3, [a(26), b(2)], a(23) + '...'],
    ['followed tag of 20: whole', 4, [a(20)], `${a(20)} posted TALKS`],
    ['followed tag of 21: 18 and "..."', 4, [a(21), b(3)], `${a(18)}... posted TALKS`],
    ['followed clinic of 15: whole', 5, [a(15)], `${a(15)} posted TALKS at`],
    ['followed clinic of 16: 13 and "..."', 5, [a(16)], `${a(13)}... posted TALKS at`],
    ['an unknown kind reads as a followed clinic', 9, [a(16)], `${a(13)}... posted TALKS at`],
    ['no kind at all, likewise', undefined, [a(3)], `${a(3)} posted TALKS at`],
    ['an empty name reads Anonymous', 3, [''], 'Anonymous'],
    ['names are decoded', 0, ['Kim+Min%20ji'], 'Kim Min ji'],
  ])('%s', (_case, type, names, expected) => {
    // Joining the pieces checks wording and spaces only; how a piece is styled is checked in the
    // next test.
    expect(text(senderLines(rowLines(entry(type, names))).senderLine)).toBe(expected);
  });

  test('names are bold; a followed user is orange; "Others" is bold and never names the third', () => {
    const three = senderLines(rowLines(entry(0, ['Ann', 'Bo', 'Cyd'])));
    // Only names carry the `sender` mark, so the joining words and "Others" drop out of this
    // filter.
    expect(three.senderLine.filter((piece) => piece.sender).map((piece) => [piece.text, piece.bold])).toEqual([
      ['Ann', true],
      ['Bo', true],
    ]);
    expect(three.senderLine.at(-1)).toEqual({ text: 'Others', bold: true });
    // Searches the whole result, target and second line included, for the third name.
    expect(JSON.stringify(three)).not.toContain('Cyd');
    expect(senderLines(rowLines(entry(3, ['Ann']))).senderLine[0]!.color).toBe(orange900);
  });

  // Countries pair with senders by position. The Korean flag stands in only when the whole country
  // list is absent; a list that is too short leaves the later sender without one.
  test.each<[string, Record<string, unknown>, (string | undefined)[]]>([
    ['without sender countries every sender has the Korean flag', {}, ['https://main.test/img/flags/48/kr.png', 'https://main.test/img/flags/48/kr.png']],
    ['with them each has its own', { NOTI_FROM_COUNTRY: '["JP","FR"]' }, ['https://main.test/img/flags/48/jp.png', 'https://main.test/img/flags/48/fr.png']],
    ['a sender without a country has no flag', { NOTI_FROM_COUNTRY: '["JP"]' }, ['https://main.test/img/flags/48/jp.png', undefined]],
  ])('flags: %s', (_case, members, flags) => {
    const line = senderLines(rowLines(entry(0, ['Ann', 'Bo'], members))).senderLine;
    expect(line.filter((piece) => piece.sender).map((piece) => (piece.sender ? piece.flagUrl : 'not a sender'))).toEqual(flags);
  });
});

describe('the second and target lines', () => {
  // Each case gives the whole second line and one piece of it that must stand out. A missing
  // clinic name still yields its orange piece, empty, so the line begins with a space.
  test.each<[string, number, Record<string, unknown>, string, { text: string; color?: string }]>([
    ['comment', 0, {}, 'commented on your Post.', { text: ' Post.', color: '#880E4F' }],
    ['mention', 1, {}, 'mentioned to you in a Comment.', { text: ' Comment.', color: '#0D47A1' }],
    ['followed user', 3, {}, 'you are following posted TALKS.', { text: 'you are following posted TALKS.' }],
    ['followed tag', 4, {}, 'that includes Tags you are following.', { text: 'Tags', color: orange900 }],
    ['clinic name of 18: whole', 5, { HOSPITAL_NAME: a(18) }, `${a(18)} you are following.`, { text: a(18), color: orange900 }],
    ['clinic name of 19: 16 and "..."', 5, { HOSPITAL_NAME: a(19) }, `${a(16)}... you are following.`, { text: a(16) + '...', color: orange900 }],
    ['no clinic name: an empty one', 5, {}, ' you are following.', { text: '', color: orange900 }],
  ])('%s', (_case, type, members, second, marked) => {
    const lines = senderLines(rowLines(entry(type, ['Ann'], members)));
    expect(text(lines.second)).toBe(second);
    // Compares just the members given in the case, so the followed-user row, which names no
    // colour, says nothing about one.
    expect(lines.second).toContainEqual(expect.objectContaining(marked));
  });

  test.each([
    [1, targetBlue],
    [0, targetPink],
    [4, targetPink],
  ])('kind %s: the target in quotes, bold, %s', (type, color) => {
    // The quotes belong to the text itself, and the plus sign of the encoded name has become a
    // space.
    expect(senderLines(rowLines(entry(type, ['Ann']))).target).toEqual({ text: '"Nose job"', bold: true, color });
  });
});

describe('the notice line', () => {
  // Kind 2 is a notice even with a good sender. The other rows are sender kinds whose names can't
  // be used: none at all, a number, and a percent escape that breaks off inside a UTF-8 character,
  // on which `decodeURIComponent` throws. Such an entry still gets a readable row from its detail.
  test.each<[string, number, unknown[], Record<string, unknown>]>([
    ['a notice', 2, ['Ann'], {}],
    ['an entry without senders', 0, [], {}],
    ['a sender that is not a text', 0, [7], {}],
    ['a sender with a bad escape', 1, ['Ann%E0%A4'], {}],
  ])('%s shows its detail instead', (_case, type, senders, members) => {
    expect(rowLines(entry(type, senders, members))).toEqual({ kind: 'notice', text: 'The detail' });
  });
});

describe('the row colour', () => {
  // The switch outranks the rest: an entry switched off is grey whether read or not, even an
  // unread notice. Next a read entry is white, and only an unread one takes a pink that depends on
  // its kind. A missing flag counts as read, or as switched on, which matches `PushAlarm`, where
  // only an explicit false means unread or off.
  test.each<[string, Record<string, unknown>, string]>([
    ['an unread notice', { NOTI_TYPE: 2, READ_FLAG: false, NOTI_FLAG: true }, pink100],
    ['an unread comment', { NOTI_TYPE: 0, READ_FLAG: false, NOTI_FLAG: true }, pink50],
    ['a read entry', { NOTI_TYPE: 0, READ_FLAG: true, NOTI_FLAG: true }, '#FFFFFF'],
    ['switched off and unread', { NOTI_TYPE: 2, READ_FLAG: false, NOTI_FLAG: false }, grey200],
    ['switched off and read', { NOTI_TYPE: 1, READ_FLAG: true, NOTI_FLAG: false }, grey200],
    ['no read flag: read', { NOTI_TYPE: 0, NOTI_FLAG: true }, '#FFFFFF'],
    ['no switch: on', { NOTI_TYPE: 2, READ_FLAG: false }, pink100],
  ])('%s', (_case, members, color) => {
    expect(rowColor(NotiArray.fromJson(members))).toBe(color);
  });
});
