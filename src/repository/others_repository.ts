// Talk detail, reply, vote, report, block and follow operations, the posting chain (post key, photo
// upload, talk, tags), the followed and blocked lists, and the stored country, name, messenger and
// messenger address.
import { deviceUuid } from '../app_state';
import { isAllowedServerAddress } from '../config';
import { BlockLists } from '../model/model_blocklists';
import { FollowingTalkersList } from '../model/model_followingtalkers';
import { ReplyData, localDateTimeText } from '../model/model_talks';
import { reportText, type Report } from '../model/report';
import { ContactValuesRepository } from './contact_values_repository';
import type { KeyValueStore } from './local_storage_repository';
import {
  DecodeError,
  RefusedAddressError,
  decodeAnswer,
  encodeTypedText,
  listText,
  optionalArray,
  optionalBool,
  optionalInt,
  optionalText,
  percentDecode,
  requiredArray,
  requiredObject,
  requiredText,
  sendForm,
  sendGet,
  sendMultipart,
  sendQueryPost,
  type FilePart,
  type JsonObject,
  type RawAnswer,
} from './server_access';

/** One country of the pickers: its two-letter code and the name shown. */
export type CountryName = readonly [code: string, name: string];

/**
 * The 221 countries of the pickers, in the order of `countryCodes`: the 14 most common first, then
 * the rest by English name. The pickers list and filter these names, so they are kept exactly.
 */
export const countryNames: readonly CountryName[] = Object.freeze<CountryName[]>([
  ['KR', '대한민국'],
  ['US', 'United States'],
  ['CN', '中国大陆'],
  ['HK', 'Hong Kong'],
  ['TW', 'Taiwan'],
  ['SG', 'Singapore'],
  ['JP', 'Japan'],
  ['CA', 'Canada'],
  ['AU', 'Australia'],
  ['TH', 'Thailand'],
  ['ID', 'Indonesia'],
  ['VN', 'Vietnam'],
  ['IN', 'India'],
  ['AE', 'United Arab Emirates'],
  ['AF', 'Afghanistan'],
  ['AL', 'Albania'],
  ['DZ', 'Algeria'],
  ['AS', 'American Samoa'],
  ['AD', 'Andorra'],
  ['AO', 'Angola'],
  ['AI', 'Anguilla'],
  ['AQ', 'Antarctica'],
  ['AG', 'Antigua and Barbuda'],
  ['AR', 'Argentina'],
  ['AM', 'Armenia'],
  ['AW', 'Aruba'],
  ['AT', 'Austria'],
  ['AZ', 'Azerbaijan'],
  ['BS', 'Bahamas'],
  ['BH', 'Bahrain'],
  ['BD', 'Bangladesh'],
  ['BB', 'Barbados'],
  ['BY', 'Belarus'],
  ['BE', 'Belgium'],
  ['BZ', 'Belize'],
  ['BJ', 'Benin'],
  ['BM', 'Bermuda'],
  ['BT', 'Bhutan'],
  ['BO', 'Bolivia, Plurinational State of'],
  ['BA', 'Bosnia and Herzegovina'],
  ['BW', 'Botswana'],
  ['BR', 'Brazil'],
  ['BN', 'Brunei Darussalam'],
  ['BG', 'Bulgaria'],
  ['BF', 'Burkina Faso'],
  ['BI', 'Burundi'],
  ['KH', 'Cambodia'],
  ['CM', 'Cameroon'],
  ['CV', 'Cape Verde'],
  ['KY', 'Cayman Islands'],
  ['CF', 'Central African Republic'],
  ['TD', 'Chad'],
  ['CL', 'Chile'],
  ['CO', 'Colombia'],
  ['KM', 'Comoros'],
  ['CG', 'Congo'],
  ['CD', 'Congo, the Democratic Republic of the'],
  ['CK', 'Cook Islands'],
  ['CR', 'Costa Rica'],
  ['CI', "Côte d'Ivoire"],
  ['HR', 'Croatia'],
  ['CU', 'Cuba'],
  ['CY', 'Cyprus'],
  ['CZ', 'Czech Republic'],
  ['DK', 'Denmark'],
  ['DJ', 'Djibouti'],
  ['DM', 'Dominica'],
  ['DO', 'Dominican Republic'],
  ['EC', 'Ecuador'],
  ['EG', 'Egypt'],
  ['SV', 'El Salvador'],
  ['GQ', 'Equatorial Guinea'],
  ['ER', 'Eritrea'],
  ['EE', 'Estonia'],
  ['ET', 'Ethiopia'],
  ['FO', 'Faroe Islands'],
  ['FJ', 'Fiji'],
  ['FI', 'Finland'],
  ['FR', 'France'],
  ['PF', 'French Polynesia'],
  ['GA', 'Gabon'],
  ['GM', 'Gambia'],
  ['GE', 'Georgia'],
  ['DE', 'Germany'],
  ['GH', 'Ghana'],
  ['GI', 'Gibraltar'],
  ['GR', 'Greece'],
  ['GL', 'Greenland'],
  ['GD', 'Grenada'],
  ['GP', 'Guadeloupe'],
  ['GU', 'Guam'],
  ['GT', 'Guatemala'],
  ['GG', 'Guernsey'],
  ['GN', 'Guinea'],
  ['GW', 'Guinea-Bissau'],
  ['GY', 'Guyana'],
  ['HT', 'Haiti'],
  ['VA', 'Holy See (Vatican City State)'],
  ['HN', 'Honduras'],
  ['HU', 'Hungary'],
  ['IS', 'Iceland'],
  ['IR', 'Iran, Islamic Republic of'],
  ['IQ', 'Iraq'],
  ['IE', 'Ireland'],
  ['IM', 'Isle of Man'],
  ['IL', 'Israel'],
  ['IT', 'Italy'],
  ['JM', 'Jamaica'],
  ['JE', 'Jersey'],
  ['JO', 'Jordan'],
  ['KZ', 'Kazakhstan'],
  ['KE', 'Kenya'],
  ['KI', 'Kiribati'],
  ['KW', 'Kuwait'],
  ['KG', 'Kyrgyzstan'],
  ['LA', "Lao People's Democratic Republic"],
  ['LV', 'Latvia'],
  ['LB', 'Lebanon'],
  ['LS', 'Lesotho'],
  ['LR', 'Liberia'],
  ['LY', 'Libya'],
  ['LI', 'Liechtenstein'],
  ['LT', 'Lithuania'],
  ['LU', 'Luxembourg'],
  ['MO', 'Macao'],
  ['MK', 'Macedonia, the former Yugoslav Republic of'],
  ['MG', 'Madagascar'],
  ['MW', 'Malawi'],
  ['MY', 'Malaysia'],
  ['MV', 'Maldives'],
  ['ML', 'Mali'],
  ['MT', 'Malta'],
  ['MH', 'Marshall Islands'],
  ['MQ', 'Martinique'],
  ['MR', 'Mauritania'],
  ['MU', 'Mauritius'],
  ['MX', 'Mexico'],
  ['FM', 'Micronesia, Federated States of'],
  ['MD', 'Moldova, Republic of'],
  ['MC', 'Monaco'],
  ['MN', 'Mongolia'],
  ['ME', 'Montenegro'],
  ['MS', 'Montserrat'],
  ['MA', 'Morocco'],
  ['MZ', 'Mozambique'],
  ['MM', 'Myanmar'],
  ['NA', 'Namibia'],
  ['NR', 'Nauru'],
  ['NP', 'Nepal'],
  ['NL', 'Netherlands'],
  ['NC', 'New Caledonia'],
  ['NZ', 'New Zealand'],
  ['NI', 'Nicaragua'],
  ['NE', 'Niger'],
  ['NG', 'Nigeria'],
  ['NO', 'Norway'],
  ['OM', 'Oman'],
  ['PK', 'Pakistan'],
  ['PW', 'Palau'],
  ['PS', 'Palestinian Territory, Occupied'],
  ['PA', 'Panama'],
  ['PG', 'Papua New Guinea'],
  ['PY', 'Paraguay'],
  ['PE', 'Peru'],
  ['PH', 'Philippines'],
  ['PL', 'Poland'],
  ['PT', 'Portugal'],
  ['PR', 'Puerto Rico'],
  ['QA', 'Qatar'],
  ['RE', 'Réunion'],
  ['RO', 'Romania'],
  ['RU', 'Russian Federation'],
  ['RW', 'Rwanda'],
  ['KN', 'Saint Kitts and Nevis'],
  ['LC', 'Saint Lucia'],
  ['VC', 'Saint Vincent and the Grenadines'],
  ['WS', 'Samoa'],
  ['SM', 'San Marino'],
  ['ST', 'Sao Tome and Principe'],
  ['SA', 'Saudi Arabia'],
  ['SN', 'Senegal'],
  ['RS', 'Serbia'],
  ['SC', 'Seychelles'],
  ['SL', 'Sierra Leone'],
  ['SK', 'Slovakia'],
  ['SI', 'Slovenia'],
  ['SB', 'Solomon Islands'],
  ['SO', 'Somalia'],
  ['ZA', 'South Africa'],
  ['ES', 'Spain'],
  ['LK', 'Sri Lanka'],
  ['SD', 'Sudan'],
  ['SR', 'Suriname'],
  ['SZ', 'Swaziland'],
  ['SE', 'Sweden'],
  ['CH', 'Switzerland'],
  ['SY', 'Syrian Arab Republic'],
  ['TJ', 'Tajikistan'],
  ['TZ', 'Tanzania, United Republic of'],
  ['TL', 'Timor-Leste'],
  ['TG', 'Togo'],
  ['TO', 'Tonga'],
  ['TT', 'Trinidad and Tobago'],
  ['TN', 'Tunisia'],
  ['TR', 'Turkey'],
  ['TM', 'Turkmenistan'],
  ['TC', 'Turks and Caicos Islands'],
  ['TV', 'Tuvalu'],
  ['UG', 'Uganda'],
  ['UA', 'Ukraine'],
  ['GB', 'United Kingdom'],
  ['UY', 'Uruguay'],
  ['UZ', 'Uzbekistan'],
  ['VU', 'Vanuatu'],
  ['VE', 'Venezuela, Bolivarian Republic of'],
  ['VG', 'Virgin Islands, British'],
  ['VI', 'Virgin Islands, U.S.'],
  ['EH', 'Western Sahara'],
  ['YE', 'Yemen'],
  ['ZM', 'Zambia'],
  ['ZW', 'Zimbabwe'],
]);

/** The values of one reply as the composer sends it; `uuid` is added here. */
export interface RegCommentOptions {
  /** Board id of the talk. */
  hid: string;
  /** Key of the answered reply; absent when the reply answers the talk. */
  replyParentKey?: number | string;
  /** `replyDepth` of the answered reply; absent when the reply answers the talk. */
  replyParentDepth?: number | string;
  /** List position where the new reply goes (the answered reply's index plus one). */
  replyParentOrder?: number | string;
  /** Writer of the answered reply; absent or "Anonymous" goes as "". */
  replyParentName?: string;
  /** The reply text as typed. */
  reply: string;
  /** The name typed in the composer; a blank one goes as "". */
  replyName: string;
  /** Key of the talk. */
  postKey: number | string;
  replyCountry: string;
  /** True when this device wrote the talk. */
  talksWriterCheck: boolean;
  /** The reply's client key (see `replyTempKey`). */
  replyTempKey: string;
}

/** A clinic of the followed-clinics screen, as the server sends it (HOSPITAL_ID, NAME, ...). */
export type HospitalEntry = JsonObject;

const decimal = (value: number | string | undefined): string => (value === undefined ? '' : String(value));

/** The server's `result` text; undefined when the answer has none. */
function resultOf(answer: RawAnswer): string | undefined {
  return optionalText(decodeAnswer(answer), 'result');
}

/** A followed list as the server sends it: "a,b" split at every comma, no trimming; absent or "" is empty. */
function commaList(text: string | undefined): string[] {
  return text === undefined || text === '' ? [] : text.split(',');
}

export class OthersRepository extends ContactValuesRepository {
  /** Whether this device may post and reply; replaced by every talk detail answer. */
  authorized: boolean | undefined = true;
  /** Days left of a posting ban. */
  banDateLeft: number | undefined;
  /** The ban's reason as a report text form ("Report.sexual"). */
  banReason: string | undefined;
  /** Whether this device follows the writer of the last talk loaded. */
  followUserFlag: boolean | undefined;
  /** The clinics of the last followed-clinics answer. */
  hospitalList: HospitalEntry[] | undefined;
  readonly countryNames: readonly CountryName[] = countryNames;
  readonly countryKey = 'MY_STORED_COUNTRY_KEY';

  private readonly clock: () => Date;

  /** Both arguments are for tests; the app uses the device's secure store and clock. */
  constructor(storage?: KeyValueStore, clock?: () => Date) {
    super(storage);
    this.clock = clock ?? (() => new Date());
  }

  // -------------------------------------------------------------------------------------------
  // Talk detail and its actions

  /** The replies of a talk; keeps the account state and the follow flag of the answer first. */
  async loadTalksDetail(boardId: string, talkKey: number): Promise<ReplyData[]> {
    const answer = decodeAnswer(
      await sendGet('main', '/cmd/talks', [
        ['hid', boardId],
        ['k', String(talkKey)],
        ['uuid', deviceUuid],
      ]),
    );
    const data = requiredObject(answer, 'data');
    this.followUserFlag = optionalBool(data, 'FOLLOW_USER_FLAG');
    this.authorized = optionalBool(data, 'AUTHORIZED');
    this.banDateLeft = optionalInt(data, 'BAN_DATE_LEFT') ?? 0;
    this.banReason = optionalText(data, 'BAN_REASON') ?? '';
    const replies = optionalArray(data, 'reply') ?? [];
    return replies.map((entry) => ReplyData.fromJson(entry));
  }

  /** An up or down vote; hands back the answer unread. */
  voteUpDown(talkKey: string, boardId: string, vote: 'up' | 'down'): Promise<RawAnswer> {
    return sendForm('PUT', 'main', 'cmd/forumPost', [
      ['postKey', talkKey],
      ['hid', boardId],
      ['vote', vote],
      ['uuid', deviceUuid],
    ]);
  }

  async followingUser(writerUuid: string, writerName: string, writerCountry: string | undefined): Promise<string | undefined> {
    return this.followRequest('followUser', writerUuid, writerName, writerCountry);
  }

  async unfollowingUser(writerUuid: string | undefined, writerName: string, writerCountry: string | undefined): Promise<string | undefined> {
    return this.followRequest('unfollowUser', writerUuid, writerName, writerCountry);
  }

  private async followRequest(
    type: string,
    writerUuid: string | undefined,
    writerName: string,
    writerCountry: string | undefined,
  ): Promise<string | undefined> {
    return resultOf(
      await sendForm('POST', 'main', 'cmd/appNoti', [
        ['type', type],
        ['uuid', deviceUuid],
        ['followUserUuid', writerUuid],
        ['followUserName', encodeTypedText(writerName)],
        ['followUserCountry', writerCountry],
      ]),
    );
  }

  /** Blocks the talk's writer (reply key "") or the writer of one reply, stamped with the device time. */
  async blockTalker(talkKey: string, boardId: string, replyKey: string): Promise<string | undefined> {
    return resultOf(
      await sendForm('POST', 'main', 'cmd/talks', [
        ['uuid', deviceUuid],
        ['blockPostKey', talkKey],
        ['hid', boardId],
        ['blockReplyKey', replyKey],
        ['blockTime', localDateTimeText(this.clock())],
      ]),
    );
  }

  async removeTalks(talkKey: number, boardId: string): Promise<string | undefined> {
    return resultOf(
      await sendForm('POST', 'main', 'cmd/talks', [
        ['uuid', deviceUuid],
        ['removePostKey', String(talkKey)],
        ['hid', boardId],
      ]),
    );
  }

  /** Reports a talk; the text goes as typed, with the form encoding only. */
  async report(boardId: string, talkKey: string, reason: Report, text: string): Promise<string | undefined> {
    return resultOf(
      await sendForm('POST', 'main', 'cmd/talks', [
        ['hid', boardId],
        ['k', talkKey],
        ['reason', reportText(reason)],
        ['report', text],
        ['uuid', deviceUuid],
      ]),
    );
  }

  /** Sends one reply; the names and the text are percent-encoded before the form encoding. */
  async regComment(values: RegCommentOptions): Promise<string | undefined> {
    const parentName = values.replyParentName === undefined || values.replyParentName === 'Anonymous' ? '' : values.replyParentName;
    const replyName = values.replyName.trim() === '' ? '' : values.replyName;
    return resultOf(
      await sendForm('POST', 'main', 'cmd/talks', [
        ['hid', values.hid],
        ['replyParentKey', decimal(values.replyParentKey)],
        ['replyParentDepth', decimal(values.replyParentDepth)],
        ['replyParentOrder', decimal(values.replyParentOrder)],
        ['replyParentName', parentName === '' ? '' : encodeTypedText(parentName)],
        ['reply', encodeTypedText(values.reply)],
        ['replyName', replyName === '' ? '' : encodeTypedText(replyName)],
        ['postKey', String(values.postKey)],
        ['replyCountry', values.replyCountry],
        ['talksWriterCheck', String(values.talksWriterCheck)],
        ['uuid', deviceUuid],
        ['replyTempKey', values.replyTempKey],
      ]),
    );
  }

  /** Removes an own reply; one sent from this screen has no key yet and goes as "null". */
  async removeComment(talkKey: number, replyKey: number | undefined, tempKey: string | undefined): Promise<string | undefined> {
    return resultOf(
      await sendForm('POST', 'main', 'cmd/talks', [
        ['uuid', deviceUuid],
        ['removePostKey', String(talkKey)],
        ['removeReplyKey', replyKey === undefined ? 'null' : String(replyKey)],
        ['replyTempKey', tempKey],
      ]),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Posting chain. Every step after the post key carries the key instead of `uuid`.

  /** The key of the talk about to be written; undefined when the answer has none. */
  async getPostKey(): Promise<string | undefined> {
    return optionalText(decodeAnswer(await sendGet('main', '/cmd/talksUpload', [['uuid', deviceUuid]])), 'data');
  }

  /**
   * The address to which one photo goes. The main server may name another host, but only https (or
   * http to a loopback host in development) is accepted: any other address fails here with a
   * RefusedAddressError, before a photo is read or sent.
   */
  async getImagePath(postKey: string): Promise<string> {
    const answer = decodeAnswer(
      await sendForm('POST', 'main', 'cmd/ub', [
        ['postKey', postKey],
        ['uploadPath', encodeTypedText('/cmd/image')],
      ]),
    );
    const address = percentDecode(requiredText(answer, 'path'));
    if (!isAllowedServerAddress(address)) {
      throw new RefusedAddressError(`The photo upload address must be https; refused "${address}"`);
    }
    return address;
  }

  /**
   * Sends one photo: the text part `postKey`, then the file part. Fails with a RefusedAddressError,
   * without a request, when the address is not https (or http to a loopback host).
   */
  async uploadPhotos(postKey: string, file: FilePart, address: string): Promise<string | undefined> {
    return optionalText(decodeAnswer(await sendMultipart(address, [['postKey', postKey]], file)), 'imgKey');
  }

  /** Writes the talk; title, description and name are percent-encoded before the form encoding. */
  async uploadTalks(
    postKey: string,
    boardId: string,
    title: string,
    desc: string,
    name: string,
    country: string,
    imageKeys: readonly string[],
  ): Promise<string | undefined> {
    return resultOf(
      await sendForm('POST', 'main', 'cmd/talksUpload', [
        ['postKey', postKey],
        ['hid', boardId],
        ['title', encodeTypedText(title)],
        ['desc', encodeTypedText(desc)],
        ['name', encodeTypedText(name)],
        ['country', country],
        ['uploadImgList', listText(imageKeys)],
      ]),
    );
  }

  /** The talk's tags as list text, with the form encoding only. */
  async uploadTags(postKey: string, boardId: string, tags: readonly string[]): Promise<string | undefined> {
    return resultOf(
      await sendForm('PUT', 'main', 'cmd/talksUpload', [
        ['postKey', postKey],
        ['hid', boardId],
        ['tags', listText(tags)],
      ]),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Followed users, tags and clinics; blocked users

  /** Fails when the answer has no `followUserList`. */
  async loadFollowTalkers(): Promise<FollowingTalkersList[]> {
    const data = await this.appNotiData('followUserList');
    return requiredArray(data, 'followUserList').map((entry) => FollowingTalkersList.fromJson(entry));
  }

  async loadFollowTags(): Promise<string[]> {
    const data = await this.appNotiData('followTagList');
    return commaList(optionalText(data, 'followTag'));
  }

  async updateFollowingTags(tags: readonly string[]): Promise<string | undefined> {
    return resultOf(
      await sendForm('POST', 'main', 'cmd/appNoti', [
        ['type', 'followTag'],
        ['uuid', deviceUuid],
        ['followTag', listText(tags)],
      ]),
    );
  }

  /** The followed hospital ids; also keeps the answer's clinic list in `hospitalList`. */
  async loadFollowClinics(): Promise<string[]> {
    const data = await this.appNotiData('followClinicList');
    const ids = commaList(optionalText(data, 'followClinic'));
    const hospitals = optionalArray(data, 'hospital_list');
    this.hospitalList = hospitals?.map((entry) => {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
        throw new DecodeError('"hospital_list" must hold JSON objects only');
      }
      return entry as HospitalEntry;
    });
    return ids;
  }

  async updateFollowingClinics(hospitalIds: readonly string[]): Promise<string | undefined> {
    return resultOf(
      await sendForm('POST', 'main', 'cmd/appNoti', [
        ['type', 'followClinic'],
        ['uuid', deviceUuid],
        ['followClinic', listText(hospitalIds)],
      ]),
    );
  }

  /** Fails when the answer has no `blockList`. */
  async loadBlockList(): Promise<BlockLists[]> {
    const answer = decodeAnswer(
      await sendGet('main', 'cmd/appData', [
        ['type', 'block'],
        ['uuid', deviceUuid],
      ]),
    );
    return requiredArray(requiredObject(answer, 'data'), 'blockList').map((entry) => BlockLists.fromJson(entry));
  }

  /** Lifts a block; the fields go in the query of a POST without a body. */
  async unblock(blockedUuid: string | undefined, blockedIp: string | undefined): Promise<string | undefined> {
    return resultOf(
      await sendQueryPost('main', 'cmd/appData', [
        ['type', 'unblock'],
        ['uuid', deviceUuid],
        ['blockedUuid', blockedUuid],
        ['blockedIp', blockedIp],
      ]),
    );
  }

  private async appNotiData(type: string): Promise<JsonObject> {
    const answer = decodeAnswer(
      await sendGet('main', 'cmd/appNoti', [
        ['type', type],
        ['uuid', deviceUuid],
      ]),
    );
    return requiredObject(answer, 'data');
  }

  // -------------------------------------------------------------------------------------------
  // Stored values, shared with the other repositories through the secure store

  /** Stores the country code; it is read back at start-up. */
  async updateStoredCountry(code: string): Promise<void> {
    await this.storeValue(this.countryKey, code);
  }

}
