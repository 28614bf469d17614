// OthersRepository against a node:http stand-in that records the raw request line and body, so that
// the exact bytes on the wire can be checked; then round trips against the local main server.
import { resetAppStateForTesting, setDeviceUuid } from '../../src/app_state';
import { setAppConfigForTesting } from '../../src/config';
import { Report, banReasonLabel } from '../../src/model/report';
import { InitRepository, countryCodes } from '../../src/repository/init_repository';
import type { KeyValueStore } from '../../src/repository/local_storage_repository';
import { OthersRepository, countryNames } from '../../src/repository/others_repository';
import { DecodeError, RefusedAddressError, type FilePart } from '../../src/repository/server_access';
import { MAX_UPLOAD_BYTES } from '../../server/http';
import { startServers, type StartedServers } from '../../server/index';
import { MemoryStore, RecordingServer } from './stand_ins';

/**
 * Shared by the tests below up to the round trips. It holds one answer at a time and a list of
 * received requests, so the tests depend on beforeEach to clear what the previous one left.
 */
const main = new RecordingServer();

beforeAll(async () => {
  // The server must be listening before its origin goes into the config, because the repository
  // builds request addresses from mainServerOrigin.
  await main.start();
  setAppConfigForTesting({ mainServerOrigin: main.origin, statsServerOrigin: 'https://stats.test', e2e: false });
});
afterAll(async () => {
  // Drops the test config before the server behind its origin goes away.
  setAppConfigForTesting(undefined);
  await main.stop();
});
beforeEach(() => {
  // The reset comes before setDeviceUuid because it also clears the uuid; in the other order the
  // requests would go out without one. The blank in 'dev 1' makes the encoding visible: it must
  // arrive as dev+1.
  resetAppStateForTesting();
  setDeviceUuid('dev 1');
  // Several tests count requests or expect none, so the list starts empty. The default answer
  // carries just `result`; a test that needs `data`, `path` or `imgKey` sets its own.
  main.requests = [];
  main.answerJson({ result: 'success' });
});

// 9 March 2021, 14:05:00 device time.
const blockMoment = () => new Date(2021, 2, 9, 14, 5, 0);
/**
 * A new repository per call, so its fields start from their initial values and nothing stored
 * carries over. The second argument is the clock that blockTalker reads for blockTime. blockMoment
 * is built from local date parts, so a local-time format gives 2021-03-09 14:05:00 in whatever
 * zone the tests run.
 */
const repo = () => new OthersRepository(new MemoryStore(), blockMoment);
/**
 * Contains a zero byte, a CR LF pair and bytes above 0x7f, so an upload that passed the body
 * through a text conversion, or ended the part at the first line break, would fail the byte
 * comparison.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff, 0xd9]);
/**
 * A function rather than a constant, so each upload gets a Blob of its own.
 */
const filePart = (): FilePart => ({ name: 'file', fileName: 'K7_0file', contentType: 'image/jpg', body: new Blob([jpeg]) });

describe('fields', () => {
  test('initial values, storage keys and the country table', () => {
    const r = repo();
    // Before the first load the device counts as authorized. This differs from an answer that
    // lacks AUTHORIZED, which sets the field to undefined.
    expect(r.authorized).toBe(true);
    expect([r.banDateLeft, r.banReason, r.followUserFlag, r.hospitalList]).toEqual([undefined, undefined, undefined, undefined]);
    expect([r.countryKey, r.nameKey, r.prefferedMsgKey, r.msgAddressKey]).toEqual([
      'MY_STORED_COUNTRY_KEY',
      'MY_STORED_NAME_KEY',
      'MY_STORED_PREFFERED_MSG_KEY',
      'MY_STORED_MSG_ADDRESS_KEY',
    ]);
    // toBe checks identity: the field is the module's own array, so changing it through a
    // repository would change it for every user of the table.
    expect(r.countryNames).toBe(countryNames);
    expect(countryNames).toHaveLength(221);
    // Both tables must list the codes in the same order, so that one index means the same country
    // in each. Adding a country means adding it to both at the same place.
    expect(countryNames.map(([code]) => code)).toEqual(countryCodes);
    expect(countryNames.every((pair) => pair.length === 2 && pair[1].length > 0)).toBe(true);
  });

  // Spot checks around the places where the order could slip: index 13 is the last entry of the
  // hand-ordered head, 14 the first of the alphabetical part, and 220 the last of the 221. The
  // names with an apostrophe, an accent or a comma guard the exact spelling.
  test.each([
    [0, 'KR', '대한민국'],
    [2, 'CN', '中国大陆'],
    [13, 'AE', 'United Arab Emirates'],
    [14, 'AF', 'Afghanistan'],
    [59, 'CI', "Côte d'Ivoire"],
    [115, 'LA', "Lao People's Democratic Republic"],
    [169, 'RE', 'Réunion'],
    [210, 'GB', 'United Kingdom'],
    [216, 'VI', 'Virgin Islands, U.S.'],
    [220, 'ZW', 'Zimbabwe'],
  ])('country %i is %s %j', (index, code, name) => {
    expect(countryNames[index]).toEqual([code, name]);
  });

  test('after the first 14, the names run in English alphabetical order, accents ignored', () => {
    // NFD splits an accented letter into its base letter and a combining mark, and the replace
    // drops the mark: 'Réunion' becomes 'Reunion'. Left as it is, é would compare greater than
    // every plain ASCII letter and sort out of place.
    const plain = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    const rest = countryNames.slice(14).map(([, name]) => plain(name));
    // Compares by code unit instead of localeCompare, so the result does not depend on the locale
    // of the machine. The spread copies the list first, because sort works in place and would
    // otherwise compare the list with itself.
    expect(rest).toEqual([...rest].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });
});

describe('loadTalksDetail', () => {
  test('sends board, key and uuid; keeps the account state and follow flag; decodes the replies', async () => {
    // The two replies differ on purpose: the first has an empty writer and no parent name, the
    // second has no writer and an empty parent name.
    main.answerJson({
      data: {
        FOLLOW_USER_FLAG: true,
        AUTHORIZED: false,
        BAN_DATE_LEFT: 3,
        BAN_REASON: 'Report.sexual',
        reply: [
          { key: 1, REPLY_DEPTH: 0, REPLY: 'hi+there', REPLY_WRITER: '' },
          { key: 2, REPLY_DEPTH: 1, REPLY: '%ED%99%8D', REPLY_PARENT_NAME: '' },
        ],
      },
    });
    const r = repo();
    const replies = await r.loadTalksDetail('vio', 77);
    // The numeric key 77 goes out as text, and the blank in the uuid becomes "+" as in a form, not
    // %20.
    expect(main.last.line).toBe('GET /cmd/talks?hid=vio&k=77&uuid=dev+1');
    expect(main.last.body).toHaveLength(0);
    expect([r.followUserFlag, r.authorized, r.banDateLeft, r.banReason]).toEqual([true, false, 3, 'Report.sexual']);
    // Texts are form-decoded, so 'hi+there' reads 'hi there' and %ED%99%8D reads '홍'. A writer
    // that is empty or absent becomes 'Anonymous'. For the parent name the two cases differ: empty
    // becomes 'Anonymous', absent stays '', which keeps a reply to the talk itself apart from a
    // reply to an unnamed writer.
    expect(replies.map((x) => [x.key, x.reply, x.replyWriter, x.replyParentName])).toEqual([
      [1, 'hi there', 'Anonymous', ''],
      [2, '홍', 'Anonymous', 'Anonymous'],
    ]);
  });

  test('without reply, AUTHORIZED, BAN_DATE_LEFT or BAN_REASON: no replies, 0, "" and authorized unset', async () => {
    main.answerJson({ data: {} });
    const r = repo();
    expect(await r.loadTalksDetail('H9', 5)).toEqual([]);
    // The defaults are not uniform: days and reason fall back to 0 and '', while AUTHORIZED and
    // the follow flag stay undefined. A caller that tests `authorized` for truth therefore treats
    // a missing value like false.
    expect([r.authorized, r.banDateLeft, r.banReason, r.followUserFlag]).toEqual([undefined, 0, '', undefined]);
  });

  test('each answer replaces the account state of the one before', async () => {
    // One repository takes both answers, because the point is that nothing from the first
    // survives. The second has just AUTHORIZED, so 3 days, 'Report.profit' and the follow flag
    // must give way to 0, '' and undefined.
    const r = repo();
    main.answerJson({ data: { AUTHORIZED: false, BAN_DATE_LEFT: 3, BAN_REASON: 'Report.profit', FOLLOW_USER_FLAG: true } });
    await r.loadTalksDetail('vio', 1);
    main.answerJson({ data: { AUTHORIZED: true } });
    await r.loadTalksDetail('vio', 1);
    expect([r.authorized, r.banDateLeft, r.banReason, r.followUserFlag]).toEqual([true, 0, '', undefined]);
  });

  test('a bad reply fails the load after the account state was kept', async () => {
    main.answerJson({ data: { AUTHORIZED: false, BAN_DATE_LEFT: 2, reply: [{ REPLY: 'ok' }, { key: 3 }] } });
    const r = repo();
    await expect(r.loadTalksDetail('vio', 1)).rejects.toThrow(DecodeError);
    // The account fields are assigned before the reply list is decoded. Decoding first would lose
    // the ban state whenever one reply is malformed; as it is, the caller gets an error but can
    // still read false and 2.
    expect([r.authorized, r.banDateLeft]).toEqual([false, 2]);
  });

  // Values of the wrong type are rejected, not converted: 'true' does not count as a boolean and
  // '3' is not parsed as a number. `data` itself is required, unlike the fields inside it.
  test.each([
    ['no data', { result: 'success' }],
    ['AUTHORIZED a text', { data: { AUTHORIZED: 'true' } }],
    ['BAN_DATE_LEFT a text', { data: { BAN_DATE_LEFT: '3' } }],
    ['BAN_REASON a number', { data: { BAN_REASON: 1 } }],
    ['reply an object', { data: { reply: {} } }],
    ['a top level array', [{ data: {} }]],
  ])('fails on %s', async (_, answer) => {
    main.answerJson(answer);
    await expect(repo().loadTalksDetail('vio', 1)).rejects.toThrow(DecodeError);
  });

  test('an answer that is not JSON fails', async () => {
    // Sets the raw reply directly, since answerJson would produce valid JSON. The parse failure
    // must surface as DecodeError, the same type as a wrong shape, so callers have one error to
    // handle for both.
    main.reply = { contentType: 'text/html', body: '<html>502</html>' };
    await expect(repo().loadTalksDetail('vio', 1)).rejects.toThrow(DecodeError);
  });
});

/**
 * Takes the repository as a parameter, so that a table row can name a call while each run supplies
 * a fresh repository to make it on.
 */
type Call = (r: OthersRepository) => Promise<unknown>;

describe('writes: the exact request', () => {
  // Columns are label, call, request line and form body; field order counts, because the body is
  // compared as one string. Names, titles and reply texts are percent-encoded first and
  // form-encoded after: 'Ann B' becomes Ann%20B, then Ann%2520B. Report texts, tags and clinic ids
  // get the form step alone, so '50% off' becomes 50%25+off. Lists travel as text in brackets
  // joined by a comma and a blank: ['i1', 'i2'] is [i1, i2] before encoding. A blank reply name
  // and the parent name 'Anonymous' both go out empty.
  test.each<[string, Call, string, string]>([
    ['voteUpDown', (r) => r.voteUpDown('77', 'vio', 'up'), 'PUT /cmd/forumPost', 'postKey=77&hid=vio&vote=up&uuid=dev+1'],
    [
      'followingUser: the name encoded twice',
      (r) => r.followingUser('w 1', 'Kim Lee 홍', 'KR'),
      'POST /cmd/appNoti',
      'type=followUser&uuid=dev+1&followUserUuid=w+1&followUserName=Kim%2520Lee%2520%25ED%2599%258D&followUserCountry=KR',
    ],
    [
      'unfollowingUser',
      (r) => r.unfollowingUser('w1', 'Anonymous', 'US'),
      'POST /cmd/appNoti',
      'type=unfollowUser&uuid=dev+1&followUserUuid=w1&followUserName=Anonymous&followUserCountry=US',
    ],
    [
      'blockTalker for the talk\'s writer: empty reply key, device time',
      (r) => r.blockTalker('77', 'vio', ''),
      'POST /cmd/talks',
      'uuid=dev+1&blockPostKey=77&hid=vio&blockReplyKey=&blockTime=2021-03-09+14%3A05%3A00',
    ],
    [
      'blockTalker for a reply\'s writer',
      (r) => r.blockTalker('77', 'H9', '12'),
      'POST /cmd/talks',
      'uuid=dev+1&blockPostKey=77&hid=H9&blockReplyKey=12&blockTime=2021-03-09+14%3A05%3A00',
    ],
    ['removeTalks', (r) => r.removeTalks(77, 'vio'), 'POST /cmd/talks', 'uuid=dev+1&removePostKey=77&hid=vio'],
    [
      'report: the text with the form encoding only',
      (r) => r.report('vio', '77', Report.sexual, '50% off + spam & more'),
      'POST /cmd/talks',
      'hid=vio&k=77&reason=Report.sexual&report=50%25+off+%2B+spam+%26+more&uuid=dev+1',
    ],
    [
      'regComment answering the talk',
      (r) =>
        r.regComment({
          hid: 'vio',
          reply: 'Nice! 50% + more',
          replyName: '   ',
          postKey: 77,
          replyCountry: 'JP',
          talksWriterCheck: false,
          replyTempKey: 'dev 12021-03-09 14:05:00.007',
        }),
      'POST /cmd/talks',
      'hid=vio&replyParentKey=&replyParentDepth=&replyParentOrder=&replyParentName=' +
        '&reply=Nice%21%252050%2525%2520%252B%2520more' +
        '&replyName=&postKey=77&replyCountry=JP&talksWriterCheck=false&uuid=dev+1' +
        '&replyTempKey=dev+12021-03-09+14%3A05%3A00.007',
    ],
    [
      'regComment answering a reply',
      (r) =>
        r.regComment({
          hid: 'H9',
          replyParentKey: 12,
          replyParentDepth: 0,
          replyParentOrder: 4,
          replyParentName: 'Ann B',
          reply: 'ok',
          replyName: ' Bo ',
          postKey: '77',
          replyCountry: 'KR',
          talksWriterCheck: true,
          replyTempKey: 't',
        }),
      'POST /cmd/talks',
      'hid=H9&replyParentKey=12&replyParentDepth=0&replyParentOrder=4&replyParentName=Ann%2520B' +
        '&reply=ok&replyName=%2520Bo%2520&postKey=77&replyCountry=KR&talksWriterCheck=true&uuid=dev+1&replyTempKey=t',
    ],
    [
      'regComment answering an anonymous writer sends no parent name',
      (r) =>
        r.regComment({
          hid: 'vio',
          replyParentKey: '',
          replyParentDepth: 1,
          replyParentOrder: 2,
          replyParentName: 'Anonymous',
          reply: 'x',
          replyName: '',
          postKey: 5,
          replyCountry: 'KR',
          talksWriterCheck: false,
          replyTempKey: 't',
        }),
      'POST /cmd/talks',
      'hid=vio&replyParentKey=&replyParentDepth=1&replyParentOrder=2&replyParentName=' +
        '&reply=x&replyName=&postKey=5&replyCountry=KR&talksWriterCheck=false&uuid=dev+1&replyTempKey=t',
    ],
    [
      'removeComment of a reply from the server',
      (r) => r.removeComment(77, 12, 'tk'),
      'POST /cmd/talks',
      'uuid=dev+1&removePostKey=77&removeReplyKey=12&replyTempKey=tk',
    ],
    [
      'removeComment of a reply sent from this screen: key "null"',
      (r) => r.removeComment(77, undefined, 'dev 12021-03-09 14:05:00.007'),
      'POST /cmd/talks',
      'uuid=dev+1&removePostKey=77&removeReplyKey=null&replyTempKey=dev+12021-03-09+14%3A05%3A00.007',
    ],
    [
      'uploadTalks: title, description and name encoded twice, image keys as list text',
      (r) => r.uploadTalks('K7', 'H9', 'My nose', 'Line 1\nLine 2', 'Kim ', 'JP', ['i1', 'i2']),
      'POST /cmd/talksUpload',
      'postKey=K7&hid=H9&title=My%2520nose&desc=Line%25201%250ALine%25202&name=Kim%2520&country=JP&uploadImgList=%5Bi1%2C+i2%5D',
    ],
    [
      'uploadTalks without photos',
      (r) => r.uploadTalks('K7', 'vio', 't', 'd', '', 'KR', []),
      'POST /cmd/talksUpload',
      'postKey=K7&hid=vio&title=t&desc=d&name=&country=KR&uploadImgList=%5B%5D',
    ],
    [
      'uploadTags: list text, form encoding only',
      (r) => r.uploadTags('K7', 'H9', ['eye lift', 'nose%']),
      'PUT /cmd/talksUpload',
      'postKey=K7&hid=H9&tags=%5Beye+lift%2C+nose%25%5D',
    ],
    [
      'updateFollowingTags',
      (r) => r.updateFollowingTags(['a b', 'c']),
      'POST /cmd/appNoti',
      'type=followTag&uuid=dev+1&followTag=%5Ba+b%2C+c%5D',
    ],
    ['updateFollowingTags empty', (r) => r.updateFollowingTags([]), 'POST /cmd/appNoti', 'type=followTag&uuid=dev+1&followTag=%5B%5D'],
    [
      'updateFollowingClinics',
      (r) => r.updateFollowingClinics(['12', '34']),
      'POST /cmd/appNoti',
      'type=followClinic&uuid=dev+1&followClinic=%5B12%2C+34%5D',
    ],
    ['updateFollowingClinics empty', (r) => r.updateFollowingClinics([]), 'POST /cmd/appNoti', 'type=followClinic&uuid=dev+1&followClinic=%5B%5D'],
    ['getImagePath: uploadPath encoded twice', (r) => r.getImagePath('K 7'), 'POST /cmd/ub', 'postKey=K+7&uploadPath=%252Fcmd%252Fimage'],
  ])('%s', async (_, call, line, body) => {
    // One answer suits every row: `path` is there for getImagePath, which rejects an answer
    // without it, and the calls that read `result` ignore the extra field.
    main.answerJson({ result: 'success', path: `${main.origin}/up` });
    await call(repo());
    // Guards against a call that retries or sends a second request, which the checks on main.last
    // alone would miss.
    expect(main.requests).toHaveLength(1);
    expect(main.last.line).toBe(line);
    expect(main.last.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // latin1 maps each byte to one character, so this compares the raw bytes and does not hide an
    // encoding mistake behind UTF-8 decoding.
    expect(main.last.body.toString('latin1')).toBe(body);
  });

  // The one write here that puts its fields in the query. With no body there must be no content
  // type either, which the last check covers.
  test('unblock: the four fields in the query of a POST without a body', async () => {
    expect(await repo().unblock('b 2', '10.0.0.7')).toBe('success');
    expect(main.last.line).toBe('POST /cmd/appData?type=unblock&uuid=dev+1&blockedUuid=b+2&blockedIp=10.0.0.7');
    expect(main.last.body).toHaveLength(0);
    expect(main.last.headers['content-type']).toBeUndefined();
  });

  test('unblock of an entry without uuid or ip writes them as bare names', async () => {
    await repo().unblock(undefined, undefined);
    // An undefined value gives the bare name without "=", whereas an empty text would give
    // "blockedUuid=". A server that tells the two apart sees a difference.
    expect(main.last.line).toBe('POST /cmd/appData?type=unblock&uuid=dev+1&blockedUuid&blockedIp');
  });

  test('while deviceUuid is unset: a bare uuid in a query, an empty one in a form', async () => {
    // Undoes the uuid that beforeEach has set.
    resetAppStateForTesting();
    // The answer needs `data` or loadFollowTags would reject before the second half runs.
    // removeTalks gets the same answer, finds no `result` and simply resolves to undefined.
    main.answerJson({ data: { followTag: '' } });
    const r = repo();
    await r.loadFollowTags();
    // The same unset uuid has two wire forms: a bare name in the query here, and "uuid=" in the
    // form body below.
    expect(main.last.line).toBe('GET /cmd/appNoti?type=followTagList&uuid');
    await r.removeTalks(1, 'vio');
    expect(main.last.body.toString('latin1')).toBe('uuid=&removePostKey=1&hid=vio');
  });

  test('the posting steps after the post key carry no uuid', async () => {
    const r = repo();
    // One combined answer serves all five calls, each reading its own field: getPostKey reads
    // `data`, getImagePath `path`, uploadPhotos `imgKey` and the last two `result`.
    main.answerJson({ data: 'K7', result: 'success', path: encodeURIComponent(`${main.origin}/upload`), imgKey: 'i1' });
    expect(await r.getPostKey()).toBe('K7');
    expect(main.last.line).toBe('GET /cmd/talksUpload?uuid=dev+1');
    const address = await r.getImagePath('K7');
    await r.uploadPhotos('K7', filePart(), address);
    await r.uploadTalks('K7', 'vio', 't', 'd', 'n', 'KR', ['i1']);
    await r.uploadTags('K7', 'vio', ['a']);
    // Skips the getPostKey request, the one step that does send the uuid; from there on the post
    // key stands for the device.
    const later = main.requests.slice(1);
    expect(later.map((q) => q.line)).toEqual(['POST /cmd/ub', 'POST /upload', 'POST /cmd/talksUpload', 'PUT /cmd/talksUpload']);
    for (const q of later) {
      expect(q.line).not.toMatch(/uuid/);
      // Looks for the field name as well as the value, in both its raw and its form-encoded
      // spelling, so the uuid cannot slip in under another name.
      expect(q.body.toString('latin1')).not.toMatch(/uuid|dev 1|dev\+1/);
    }
  });
});

describe('writes: the result', () => {
  // The calls that resolve to the `result` text, shared by the two tables below. voteUpDown is
  // absent because it resolves to the raw answer, and regComment has a test of its own.
  const writes: [string, Call][] = [
    ['followingUser', (r) => r.followingUser('w', 'n', 'KR')],
    ['unfollowingUser', (r) => r.unfollowingUser('w', 'n', 'KR')],
    ['blockTalker', (r) => r.blockTalker('1', 'vio', '')],
    ['removeTalks', (r) => r.removeTalks(1, 'vio')],
    ['report', (r) => r.report('vio', '1', Report.others, 'x')],
    ['removeComment', (r) => r.removeComment(1, 2, 't')],
    ['uploadTalks', (r) => r.uploadTalks('K', 'vio', 't', 'd', 'n', 'KR', [])],
    ['uploadTags', (r) => r.uploadTags('K', 'vio', [])],
    ['updateFollowingTags', (r) => r.updateFollowingTags([])],
    ['updateFollowingClinics', (r) => r.updateFollowingClinics([])],
    ['unblock', (r) => r.unblock('u', 'ip')],
  ];

  // 'fail' resolves like 'success' does, and a missing `result` resolves to undefined. None of
  // these throws, so a caller has to compare with 'success' to know that the write took effect.
  test.each(writes)('%s hands back `result`, or nothing when there is none', async (_, call) => {
    main.answerJson({ result: 'success' });
    expect(await call(repo())).toBe('success');
    main.answerJson({ result: 'fail' });
    expect(await call(repo())).toBe('fail');
    main.answerJson({ data: {} });
    expect(await call(repo())).toBeUndefined();
  });

  test.each(writes)('%s fails on a `result` that is not a text, or an answer that is not a JSON object', async (_, call) => {
    main.answerJson({ result: true });
    await expect(call(repo())).rejects.toThrow(DecodeError);
    main.answerJson(['success']);
    await expect(call(repo())).rejects.toThrow(DecodeError);
  });

  test('regComment hands back `result` too', async () => {
    main.answerJson({ result: 'success' });
    // Without the parent fields, as when answering the talk itself; they are optional and go out
    // as empty values.
    const values = { hid: 'vio', reply: 'r', replyName: '', postKey: 1, replyCountry: 'KR', talksWriterCheck: false, replyTempKey: 't' };
    expect(await repo().regComment(values)).toBe('success');
  });

  test('voteUpDown hands back the answer unread, even an error page', async () => {
    main.reply = { contentType: 'text/html', body: '<html>oops</html>' };
    const answer = await repo().voteUpDown('1', 'vio', 'down');
    // The answer is neither parsed nor checked, so an HTML page resolves too. A caller that cares
    // has to look at status and body itself.
    expect(answer.status).toBe(200);
    expect(Buffer.from(answer.body).toString()).toBe('<html>oops</html>');
    expect(main.last.body.toString()).toBe('postKey=1&hid=vio&vote=down&uuid=dev+1');
  });

  // Missing and null both mean "no key" and become undefined, but an empty text is passed on as it
  // is. A check against undefined alone would let '' through as a key.
  test.each([
    [{}, undefined],
    [{ data: null }, undefined],
    [{ data: '' }, ''],
  ])('getPostKey with %j gives %j', async (answer, key) => {
    main.answerJson(answer);
    expect(await repo().getPostKey()).toBe(key);
  });

  test('getPostKey fails when data is not a text', async () => {
    main.answerJson({ data: { key: 'K7' } });
    await expect(repo().getPostKey()).rejects.toThrow(DecodeError);
  });
});

describe('photo upload', () => {
  test('the path is percent-decoded once, a "+" kept', async () => {
    // encodeURIComponent turns "+" into %2B and the blank into %20. A single percent-decoding
    // restores both; treating the value as form data and decoding it again would turn "+" into a
    // blank and change the address.
    main.answerJson({ path: encodeURIComponent(`${main.origin}/up/a+b?x=1 2`) });
    expect(await repo().getImagePath('K7')).toBe(`${main.origin}/up/a+b?x=1 2`);
  });

  // https is accepted for a remote host, and plain http for the loopback names localhost and
  // [::1], which is what lets the uploads in these tests reach a local server.
  test.each(['https://img.example.com/cmd/image', 'http://localhost:9/x', 'http://[::1]/x'])('the address %s is accepted', async (address) => {
    main.answerJson({ path: encodeURIComponent(address) });
    expect(await repo().getImagePath('K7')).toBe(address);
  });

  // The check runs on the decoded address, so the escapes do not hide the scheme. 'cmd%2Fimage'
  // decodes properly but has no scheme, which makes it a refused address and not a DecodeError.
  test.each([
    ['plain http to another host', 'http%3A%2F%2Fimg.example.com%2Fcmd%2Fimage'],
    ['a script address', 'javascript%3Aalert(1)'],
    ['a file address', 'file%3A%2F%2F%2Fetc%2Fpasswd'],
    ['no address at all', 'cmd%2Fimage'],
  ])('getImagePath refuses %s', async (_, path) => {
    main.answerJson({ path });
    await expect(repo().getImagePath('K7')).rejects.toThrow(RefusedAddressError);
    // A second call, because the first promise is already used up by the check on the error type;
    // this one checks the message.
    await expect(repo().getImagePath('K7')).rejects.toThrow(/must be https/);
  });

  // Unlike getPostKey, a missing or null value is an error here, since there is nowhere to upload
  // without an address. The last row ends in the incomplete escape %2, and the failed
  // percent-decoding must come out as DecodeError.
  test.each([
    ['no path', {}],
    ['path null', { path: null }],
    ['path a number', { path: 3 }],
    ['a broken escape', { path: 'https%3A%2F%2Fx%2' }],
  ])('getImagePath fails on %s', async (_, answer) => {
    main.answerJson(answer);
    await expect(repo().getImagePath('K7')).rejects.toThrow(DecodeError);
  });

  test('uploadPhotos: multipart with the text part postKey before the file part; answers imgKey', async () => {
    main.answerJson({ imgKey: 'img-1' });
    // The query of the given address must survive, since it may be what tells the server which
    // slot the photo belongs to.
    expect(await repo().uploadPhotos('K7', filePart(), `${main.origin}/cmd/image?slot=2`)).toBe('img-1');
    const { line, headers, body } = main.last;
    expect(line).toBe('POST /cmd/image?slot=2');
    // The boundary is chosen per request, so it has to be read from the header before the body can
    // be split.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    const parts = body.toString('latin1').split(`--${boundary}`);
    // "", the text part, the file part, and "--\r\n" after the closing boundary.
    expect(parts).toHaveLength(4);
    // postKey comes first, so a server that reads the parts as a stream knows the post before the
    // file arrives. The text part has no Content-Type line, and the blank line and line breaks are
    // compared exactly.
    expect(parts[1]).toBe('\r\nContent-Disposition: form-data; name="postKey"\r\n\r\nK7\r\n');
    // jpeg is turned to latin1 the same way as the body, so its CR LF and high bytes must come
    // through one for one.
    expect(parts[2]).toBe(
      '\r\nContent-Disposition: form-data; name="file"; filename="K7_0file"\r\nContent-Type: image/jpg\r\n\r\n' +
        Buffer.from(jpeg).toString('latin1') +
        '\r\n',
    );
    expect(parts[3]).toBe('--\r\n');
  });

  test.each([
    [{}, undefined],
    [{ imgKey: 'k' }, 'k'],
  ])('uploadPhotos with %j gives %j', async (answer, key) => {
    main.answerJson(answer);
    // An answer without imgKey is not an error: the upload resolves to undefined, and the caller
    // has to check for it before putting the key into the list for uploadTalks.
    expect(await repo().uploadPhotos('K7', filePart(), `${main.origin}/x`)).toBe(key);
  });

  // A photo the server will not take ends as a failed upload, whatever form the refusal has.
  test.each([
    ['a JSON error', { status: 413, contentType: 'application/json', body: '{"result":"error","message":"request file too large"}' }, undefined],
    ['an error page', { status: 413, contentType: 'text/html', body: '<html><body>413 Request Entity Too Large</body></html>' }, DecodeError],
    ['an empty body', { status: 413, body: '' }, DecodeError],
  ])('uploadPhotos refused as too large with %s: no key', async (_, reply, error) => {
    main.reply = reply;
    const upload = repo().uploadPhotos('K7', filePart(), `${main.origin}/x`);
    // The status 413 does not decide the outcome, the body does. A JSON object without imgKey
    // resolves to undefined, while HTML or an empty body cannot be parsed and rejects. A caller
    // must treat both as a failed photo.
    if (error === undefined) expect(await upload).toBeUndefined();
    else await expect(upload).rejects.toThrow(error);
  });

  test('uploadPhotos fails on an imgKey that is not a text', async () => {
    main.answerJson({ imgKey: 5 });
    await expect(repo().uploadPhotos('K7', filePart(), `${main.origin}/x`)).rejects.toThrow(DecodeError);
  });

  // uploadPhotos repeats the address check itself and does not rely on getImagePath having made
  // it. The ftp row shows that a loopback host is not enough; the scheme is checked as well.
  test.each(['http://img.example.com/cmd/image', 'ftp://127.0.0.1/x', 'javascript:alert(1)', ''])(
    'uploadPhotos to %j is refused before any request',
    async (address) => {
      await expect(repo().uploadPhotos('K7', filePart(), address)).rejects.toThrow(RefusedAddressError);
      // The refusal must come before anything is sent, not as a result of a failed request.
      expect(main.requests).toHaveLength(0);
    },
  );
});

describe('followed and blocked lists', () => {
  // An empty text needs its own case, because ''.split(',') gives [''], one empty tag, and not an
  // empty list. Otherwise the split is plain: blanks are not trimmed, and 'a,b,' gives a third,
  // empty entry.
  test.each([
    ['absent', {}, []],
    ['null', { followTag: null }, []],
    ['empty', { followTag: '' }, []],
    ['one tag', { followTag: 'nose' }, ['nose']],
    ['a,b', { followTag: 'a,b' }, ['a', 'b']],
    ['a, b keeps the blank', { followTag: 'a, b' }, ['a', ' b']],
    ['a trailing comma', { followTag: 'a,b,' }, ['a', 'b', '']],
    ['a lone comma', { followTag: ',' }, ['', '']],
  ])('loadFollowTags: %s', async (_, data, tags) => {
    main.answerJson({ data });
    expect(await repo().loadFollowTags()).toEqual(tags);
    expect(main.last.line).toBe('GET /cmd/appNoti?type=followTagList&uuid=dev+1');
  });

  test('loadFollowClinics splits the ids and keeps the clinic list; saved unchanged they go back as [12, 34]', async () => {
    const hospitals = [
      { HOSPITAL_ID: 'vio', NAME: 'Free Talk' },
      { HOSPITAL_ID: '12', NAME: 'Rose', SCORE: 3 },
    ];
    // Ids arrive separated by a bare comma, '12,34', but are sent back in brackets with a comma
    // and a blank, [12, 34]. The two directions use different formats, so they must not share one
    // helper.
    main.answerJson({ data: { followClinic: '12,34', hospital_list: hospitals } });
    const r = repo();
    const ids = await r.loadFollowClinics();
    expect(main.last.line).toBe('GET /cmd/appNoti?type=followClinicList&uuid=dev+1');
    expect(ids).toEqual(['12', '34']);
    // The clinics are kept as plain objects with all their fields; SCORE survives although just
    // one of the two entries has it. The ids are the return value, the clinics a side effect on
    // the repository.
    expect(r.hospitalList).toEqual(hospitals);
    main.answerJson({ result: 'success' });
    await r.updateFollowingClinics(ids);
    expect(main.last.body.toString()).toBe('type=followClinic&uuid=dev+1&followClinic=%5B12%2C+34%5D');
  });

  test('loadFollowClinics without hospital_list or followClinic: no ids, and the clinic list unset again', async () => {
    // The same repository loads twice, so the second check shows that the field is cleared rather
    // than left with the clinic of the first answer.
    const r = repo();
    main.answerJson({ data: { followClinic: '1', hospital_list: [{ HOSPITAL_ID: '1' }] } });
    await r.loadFollowClinics();
    main.answerJson({ data: {} });
    expect(await r.loadFollowClinics()).toEqual([]);
    expect(r.hospitalList).toBeUndefined();
  });

  test('loadFollowTalkers decodes each followed user in order', async () => {
    // The second entry has an empty name and nothing else: it reads 'Anonymous', with country and
    // uuid undefined. The first name is form-decoded, 'Kim+Lee' to 'Kim Lee'.
    main.answerJson({ data: { followUserList: [{ name: 'Kim+Lee', country: 'KR', uuid: 'u1' }, { name: '' }] } });
    const list = await repo().loadFollowTalkers();
    expect(main.last.line).toBe('GET /cmd/appNoti?type=followUserList&uuid=dev+1');
    expect(list.map((f) => [f.name, f.country, f.uuid])).toEqual([
      ['Kim Lee', 'KR', 'u1'],
      ['Anonymous', undefined, undefined],
    ]);
  });

  test('loadBlockList decodes each blocked user in order', async () => {
    main.answerJson({ data: { blockList: [{ name: 'Bo', country: 'JP', uuid: 'b2', ip: '10.0.0.7', date: '2021-03-09' }, {}] } });
    const list = await repo().loadBlockList();
    expect(main.last.line).toBe('GET /cmd/appData?type=block&uuid=dev+1');
    // The empty entry shows the defaults: the date falls back to '', while uuid and ip stay
    // undefined. unblock accepts undefined for both, so such an entry can be handed straight to
    // it.
    expect(list.map((b) => [b.name, b.uuid, b.ip, b.date])).toEqual([
      ['Bo', 'b2', '10.0.0.7', '2021-03-09'],
      ['Anonymous', undefined, undefined, ''],
    ]);
  });

  // The user and block lists are required, whereas followTag, followClinic and hospital_list may
  // be absent but must have the right type when present. One bad entry fails the whole load; it is
  // not skipped.
  test.each<[string, Call, unknown]>([
    ['loadFollowTalkers without followUserList', (r) => r.loadFollowTalkers(), { data: {} }],
    ['loadFollowTalkers without data', (r) => r.loadFollowTalkers(), { followUserList: [] }],
    ['loadFollowTalkers with a bad entry', (r) => r.loadFollowTalkers(), { data: { followUserList: [{ uuid: 1 }] } }],
    ['loadBlockList without blockList', (r) => r.loadBlockList(), { data: {} }],
    ['loadBlockList with blockList an object', (r) => r.loadBlockList(), { data: { blockList: {} } }],
    ['loadBlockList with a bad entry', (r) => r.loadBlockList(), { data: { blockList: ['b2'] } }],
    ['loadFollowTags without data', (r) => r.loadFollowTags(), {}],
    ['loadFollowTags with followTag a list', (r) => r.loadFollowTags(), { data: { followTag: ['a'] } }],
    ['loadFollowClinics with followClinic a number', (r) => r.loadFollowClinics(), { data: { followClinic: 12 } }],
    ['loadFollowClinics with hospital_list an object', (r) => r.loadFollowClinics(), { data: { hospital_list: {} } }],
    ['loadFollowClinics with a hospital that is not an object', (r) => r.loadFollowClinics(), { data: { hospital_list: ['12'] } }],
  ])('%s fails', async (_, call, answer) => {
    main.answerJson(answer);
    await expect(call(repo())).rejects.toThrow(DecodeError);
  });
});

describe('stored values', () => {
  test('nothing stored: the three reads give ""', async () => {
    const r = repo();
    expect([await r.loadStoredName(), await r.loadPrefferedMSG(), await r.loadstoredMSGAddress()]).toEqual(['', '', '']);
  });

  test('the name is stored percent-encoded and reads back; messenger and address are stored unchanged', async () => {
    const store = new MemoryStore();
    // No clock is passed, so that argument is optional; nothing in this test reads the time.
    const r = new OthersRepository(store);
    await r.updateStoredName('Kim Lee+홍 100%');
    await r.updatePrefferedMSG('KakaoTalk');
    await r.updateMSGAddress('kim lee@mail.test');
    // Just the name is encoded, with %20 for a blank, %2B for "+" and %25 for "%". Code that reads
    // this key directly has to decode it, while the other two values can be used as they are.
    expect(Object.fromEntries(store.values)).toEqual({
      MY_STORED_NAME_KEY: 'Kim%20Lee%2B%ED%99%8D%20100%25',
      MY_STORED_PREFFERED_MSG_KEY: 'KakaoTalk',
      MY_STORED_MSG_ADDRESS_KEY: 'kim lee@mail.test',
    });
    // A second repository over the same store, so the values must come from storage and not from
    // something the first one remembers.
    const other = new OthersRepository(store);
    expect([await other.loadStoredName(), await other.loadPrefferedMSG(), await other.loadstoredMSGAddress()]).toEqual([
      'Kim Lee+홍 100%',
      'KakaoTalk',
      'kim lee@mail.test',
    ]);
  });

  test('the country stored here is the one start-up reads', async () => {
    const store = new MemoryStore();
    await new OthersRepository(store).updateStoredCountry('JP');
    expect(store.values.get('MY_STORED_COUNTRY_KEY')).toBe('JP');
    // Ties two classes to one storage key and one plain format. Changing either side alone would
    // make start-up lose the chosen country.
    expect(await new InitRepository(store).loadStoredCountry()).toBe('JP');
  });

  test('a failing store reads as nothing stored, and writes still complete', async () => {
    // Both methods reject, as a locked store would.
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.reject(new Error('locked')),
    };
    const r = new OthersRepository(broken);
    expect([await r.loadStoredName(), await r.loadPrefferedMSG(), await r.loadstoredMSGAddress()]).toEqual(['', '', '']);
    // The update methods swallow the failure and resolve to undefined, so a caller cannot learn
    // from them that a value was not saved.
    await expect(
      Promise.all([r.updateStoredName('a'), r.updatePrefferedMSG('Line'), r.updateMSGAddress('b'), r.updateStoredCountry('KR')]),
    ).resolves.toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('round trips with the local main server', () => {
  let servers: StartedServers;
  // The blanks send the uuid through the query and form encoding on every trip; the server must
  // end up with this exact text.
  const me = 'round trip device';

  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so a run does not clash with another server. The
    // real origins are known after this resolves.
    servers = await startServers({ mainPort: 0, statsPort: 0, quiet: true });
  });
  afterAll(async () => {
    await servers.close();
    // Points the config back to the recording server, in case tests are added after this block.
    setAppConfigForTesting({ mainServerOrigin: main.origin, statsServerOrigin: 'https://stats.test', e2e: false });
  });
  beforeEach(() => {
    servers.state.reset();
    setAppConfigForTesting({ mainServerOrigin: servers.mainOrigin, statsServerOrigin: servers.statsOrigin, e2e: false });
    setDeviceUuid(me);
  });

  /** A seeded talk written by someone else. */
  const othersTalk = () => {
    // Talks without a writer uuid are passed over too, because the block test compares the uuid of
    // the entry with that of the talk.
    const talk = servers.state.talks.find((t) => t.uuid !== me && t.uuid !== '');
    if (!talk) throw new Error('the seed has no talk');
    return talk;
  };

  test('posting: post key, upload path, photo, talk and tags; the typed texts arrive as typed', async () => {
    const r = repo();
    const postKey = await r.getPostKey();
    expect(typeof postKey).toBe('string');
    // The non-null assertions rest on the typeof check above; getPostKey may resolve to undefined.
    const address = await r.getImagePath(postKey!);
    expect(address.startsWith(servers.mainOrigin)).toBe(true);
    const imgKey = await r.uploadPhotos(postKey!, filePart(), address);
    expect(typeof imgKey).toBe('string');
    // The texts contain "+", "%", "&", a line break and a non-ASCII letter, each of which would be
    // damaged by one encoding or decoding step too few or too many.
    expect(await r.uploadTalks(postKey!, 'vio', 'My nose + 100%', 'Line 1\n홍 & more', 'Kim Lee', 'JP', [imgKey!])).toBe('success');
    expect(await r.uploadTags(postKey!, 'vio', ['eye lift', 'nose'])).toBe('success');
    // The post key is not the key of the talk. The server keeps the link between them, and the
    // talk is looked up through it.
    const talkKey = servers.state.postKeys.get(postKey!)?.talkKey;
    const talk = servers.state.talks.find((t) => t.key === talkKey);
    // `uuid: me` can hold although uploadTalks sends no uuid: getPostKey did, and the server finds
    // the device through the post key.
    expect(talk).toMatchObject({ board: 'vio', title: 'My nose + 100%', desc: 'Line 1\n홍 & more', writer: 'Kim Lee', country: 'JP', uuid: me });
    expect(talk?.tags).toEqual(['eye lift', 'nose']);
    expect(servers.state.uploads.get(imgKey!)?.bytes).toEqual(Buffer.from(jpeg));
  });

  test('a photo over the local server\'s limit is refused: no key, nothing stored', async () => {
    const r = repo();
    const postKey = await r.getPostKey();
    const address = await r.getImagePath(postKey!);
    // One byte over the limit, the smallest size that must be refused; the spread replaces the
    // body and keeps name and type.
    const big: FilePart = { ...filePart(), body: new Blob([new Uint8Array(MAX_UPLOAD_BYTES + 1)]) };
    expect(await r.uploadPhotos(postKey!, big, address)).toBeUndefined();
    expect(servers.state.uploads.size).toBe(0);
  });

  test('a reply: sent, read back decoded, then removed by its temp key', async () => {
    const talk = othersTalk();
    const r = repo();
    // Taken first because a seeded talk may already have replies; the later check counts one more
    // than this.
    const before = await r.loadTalksDetail(talk.board, talk.key);
    expect([r.authorized, r.banDateLeft, r.banReason]).toEqual([true, 0, '']);
    // Built like the temp keys in the request table, the uuid followed by the time with
    // milliseconds. It lets the sender find its own reply before it knows the key the server gave
    // it.
    const tempKey = `${me}2021-03-09 14:05:00.007`;
    const sent = await r.regComment({
      hid: talk.board,
      reply: 'Nice! 50% + more',
      replyName: 'Bo Kim+',
      postKey: talk.key,
      replyCountry: 'KR',
      talksWriterCheck: false,
      replyTempKey: tempKey,
    });
    expect(sent).toBe('success');
    const after = await r.loadTalksDetail(talk.board, talk.key);
    expect(after).toHaveLength(before.length + 1);
    const mine = after.find((x) => x.replyTempKey === tempKey);
    // Depth 0, because no parent was given and the reply answers the talk itself.
    expect(mine).toMatchObject({ reply: 'Nice! 50% + more', replyWriter: 'Bo Kim+', replyUuid: me, replyCountry: 'KR', replyDepth: 0 });
    // The key goes out as the text "null", so the server has to find the reply by its temp key.
    expect(await r.removeComment(talk.key, undefined, tempKey)).toBe('success');
    const removed = (await r.loadTalksDetail(talk.board, talk.key)).find((x) => x.replyTempKey === tempKey);
    // A removed reply stays in the list with its flag set. Code that shows or counts replies has
    // to look at `remove`, not expect the entry to vanish.
    expect(removed?.remove).toBe(true);
  });

  test('a banned device reads its ban and its label', async () => {
    // Replaces `me` for this test; the local server holds a ban for this uuid.
    setDeviceUuid('banned-device');
    const r = repo();
    await r.loadTalksDetail(othersTalk().board, othersTalk().key);
    const ban = servers.state.ban('banned-device');
    // Asserted on its own so that a seed without this ban fails here, and not through the `!`
    // below.
    expect(ban).toBeDefined();
    expect([r.authorized, r.banDateLeft, r.banReason]).toEqual([false, ban!.days, ban!.reason]);
    expect(banReasonLabel(r.banReason)).toBe(banReasonLabel(ban!.reason));
    // The equality above would also hold if both reasons were labelled 'Others', so this makes
    // sure the reason got a label of its own.
    expect(banReasonLabel(r.banReason)).not.toBe('Others');
  });

  test('follow and unfollow a writer; the name keeps its "+"', async () => {
    const r = repo();
    // The "+" is the critical character: it is read as a blank if the name is encoded once but
    // decoded twice.
    expect(await r.followingUser('writer-x', 'Kim Lee+', 'KR')).toBe('success');
    expect((await r.loadFollowTalkers()).map((f) => [f.uuid, f.name, f.country])).toEqual([['writer-x', 'Kim Lee+', 'KR']]);
    expect(await r.unfollowingUser('writer-x', 'Kim Lee+', 'KR')).toBe('success');
    expect(await r.loadFollowTalkers()).toEqual([]);
  });

  test('followed tags and clinics go out as list text and come back split', async () => {
    const r = repo();
    expect(await r.updateFollowingTags(['eye lift', 'nose'])).toBe('success');
    expect(await r.loadFollowTags()).toEqual(['eye lift', 'nose']);
    // An empty list goes out as [] and must clear what was followed. Read back, it has to be an
    // empty list and not one tag that is empty or reads "[]".
    expect(await r.updateFollowingTags([])).toBe('success');
    expect(await r.loadFollowTags()).toEqual([]);

    expect(await r.loadFollowClinics()).toEqual([]);
    // Nothing is followed yet, but the load has filled hospitalList, from which the second and
    // third clinics are taken. The cast is needed because the entries are untyped objects.
    const ids = (r.hospitalList ?? []).slice(1, 3).map((h) => h.HOSPITAL_ID as string);
    // Fails here if the seed has too few clinics; with fewer than two ids the separator would go
    // untested.
    expect(ids).toHaveLength(2);
    expect(await r.updateFollowingClinics(ids)).toBe('success');
    expect(await r.loadFollowClinics()).toEqual(ids);
  });

  test('block a writer, find the block stamped with the device time, and lift it', async () => {
    const talk = othersTalk();
    const r = repo();
    // The empty reply key means the writer of the talk, not of a reply. The key is turned to text
    // because blockTalker takes it as such, while the state holds a number.
    expect(await r.blockTalker(String(talk.key), talk.board, '')).toBe('success');
    const list = await r.loadBlockList();
    // The date is the one from blockMoment, which shows that the server stores the time the device
    // sent instead of its own.
    expect(list.map((b) => [b.uuid, b.date])).toEqual([[talk.uuid, '2021-03-09 14:05:00']]);
    // Uses uuid and ip exactly as the list gave them, the way a caller lifts a block.
    expect(await r.unblock(list[0]!.uuid, list[0]!.ip)).toBe('success');
    expect(await r.loadBlockList()).toEqual([]);
  });

  test('a report arrives with its reason text form and the text as typed; a vote is counted', async () => {
    const talk = othersTalk();
    const r = repo();
    expect(await r.report(talk.board, String(talk.key), Report.repeatedlyPosting, '50% off + spam & more, again and again')).toBe('success');
    // The newest report is the last. The reason is stored as the text 'Report.repeatedlyPosting',
    // and the report text passes through the form encoding once.
    expect(servers.state.reports.at(-1)).toMatchObject({
      uuid: me,
      talkKey: talk.key,
      reason: 'Report.repeatedlyPosting',
      report: '50% off + spam & more, again and again',
    });
    await r.voteUpDown(String(talk.key), talk.board, 'up');
    // voteUpDown does not judge its answer, so the state of the server is the evidence that the
    // vote arrived. `up` holds the uuids of the voters rather than a number.
    expect(servers.state.talk(talk.key)?.up).toContain(me);
  });
});
