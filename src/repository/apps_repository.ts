// Talk lists and keyword search, clinic list and detail, keyword ranking, inbox page, read, remove
// and per-item on/off, consultation request and click statistics, and the stored contact values,
// talk-rules agreement and recent keywords.
//
// After a call the repository keeps values of the last answer (paging cursors, account state,
// board list, clinic weights and promotion flags) for the screen to read right away.
import { deviceUuid } from '../app_state';
import { NoDataError } from '../model/decoding';
import { ClinicArray } from '../model/model_clinics';
import { CrowdsArray } from '../model/model_crowds';
import { NotiArray } from '../model/model_noti';
import { SearchRank } from '../model/model_search';
import { loadInboxPage } from './init_repository';
import { ContactValuesRepository } from './contact_values_repository';
import {
  DecodeError,
  decodeAnswer,
  encodeTypedText,
  expectObject,
  isJsonObject,
  optionalArray,
  optionalBool,
  optionalInt,
  optionalObject,
  optionalText,
  parseJson,
  requiredArray,
  requiredInt,
  requiredObject,
  requiredText,
  sendForm,
  sendGet,
  sendQueryPost,
  type JsonObject,
  type RawAnswer,
} from './server_access';

/** The talk order: 0 newest, 1 popular, 2 the talks of this device. */
export type TalkOrder = number;

/** Where a talk list is asked and which member of `data` holds it, by order and keyword. */
export function talkListRequest(
  order: TalkOrder,
  withKeyword: boolean,
): { path: '/cmd/talks' | '/cmd/search'; kind: 'new' | 'best' | 'uuid'; listMember: 'list' | 'best_list' } {
  const listMember = order === 1 ? 'best_list' : 'list';
  if (withKeyword) return { path: '/cmd/search', kind: order === 0 ? 'new' : 'best', listMember };
  return { path: '/cmd/talks', kind: order === 0 ? 'new' : order === 1 ? 'best' : 'uuid', listMember };
}

const present = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** A number as the decimal text the servers take; an absent one as the empty value. */
const decimal = (value: number | null | undefined): string => (value === undefined || value === null ? '' : String(value));

/** `new AppsRepository(store?)`: the store is for tests; the app uses the device's secure store. */
export class AppsRepository extends ContactValuesRepository {
  readonly talksRuleKey = 'MY_STORED_TALKS_RULE_BEFORE';
  readonly searchKeywordsKey = 'MY_BEFORE_SEARCH_KEYWORDS';

  /** Cursor of the next talk page; "null" after the last page. */
  token = '';
  /** The boards a talk can be posted to, each with "HOSPITAL_ID" and "NAME". */
  hospitalList: JsonObject[] | undefined;
  /** False while the user is barred from posting and replying; absent when the answer says nothing. */
  authorized: boolean | undefined = true;
  /** Days left of a posting bar (0 when the answer has none). */
  banDateLeft: number | undefined;
  /** The bar's reason, the text form of a report reason ("" when the answer has none). */
  banReason: string | undefined;
  /** Weight of the clinics' "S_" scores. */
  surgeryScore: number | undefined = 300;
  /** Weight of the clinics' "PS_" scores. */
  bnaScore: number | undefined = 2;
  eyePromo: boolean | undefined;
  nosePromo: boolean | undefined;
  facePromo: boolean | undefined;
  fatPromo: boolean | undefined;
  liftingPromo: boolean | undefined;
  breastPromo: boolean | undefined;
  lipoPromo: boolean | undefined;
  injectionPromo: boolean | undefined;
  skinPromo: boolean | undefined;
  semiPromo: boolean | undefined;
  hairPromo: boolean | undefined;
  teethPromo: boolean | undefined;
  /** Cursor of the next inbox page; "null" after the last page. */
  notiListToken = '';

  // -------------------------------------------------------------------------------------------
  // Reads from the main server

  /**
   * One page of talks: the newest (order 0), the popular ones (1) or this device's own (2), on a
   * clinic's board (`target`) or the general one, optionally by keyword. Keeps the next cursor,
   * the board list and the account state.
   */
  async loadCrowdsData(
    order: TalkOrder,
    token: string,
    keyword?: string | null,
    target?: string | null,
  ): Promise<CrowdsArray[]> {
    const board = present(target) ? target : 'talks';
    const withKeyword = present(keyword);
    const { path, kind, listMember } = talkListRequest(order, withKeyword);
    const query = withKeyword
      ? ([
          ['i', 'talksList2'],
          ['kind', kind],
          ['target', board],
          ['q', keyword],
          ['token', token],
          ['uuid', deviceUuid],
        ] as const)
      : ([
          ['kind', kind],
          ['target', board],
          ['token', token],
          ['uuid', deviceUuid],
        ] as const);
    const data = requiredObject(decodeAnswer(await sendGet('main', path, query)), 'data');
    const talks = requiredArray(data, listMember);
    this.token = requiredText(data, 'token');
    this.hospitalList = boardList(data);
    this.authorized = optionalBool(data, 'AUTHORIZED');
    this.banDateLeft = optionalInt(data, 'BAN_DATE_LEFT') ?? 0;
    this.banReason = optionalText(data, 'BAN_REASON') ?? '';
    return talks.map((talk) => CrowdsArray.fromJson(talk));
  }

  /** The clinic list; keeps the two score weights and the twelve promotion flags. */
  async loadData(): Promise<ClinicArray[]> {
    const data = requiredObject(decodeAnswer(await sendGet('main', '/cmd/hospital2', [['uuid', deviceUuid]])), 'data');
    const clinics = requiredArray(data, 'array');
    this.surgeryScore = optionalInt(data, 'SURGERY_SCORE');
    this.bnaScore = optionalInt(data, 'BNA_SCORE');
    const promo = requiredObject(data, 'TREATMENT_PROMO');
    this.eyePromo = optionalBool(promo, 'EYE');
    this.nosePromo = optionalBool(promo, 'NOSE');
    this.facePromo = optionalBool(promo, 'FACE');
    this.fatPromo = optionalBool(promo, 'FAT');
    this.liftingPromo = optionalBool(promo, 'LIFTING');
    this.breastPromo = optionalBool(promo, 'BREAST');
    this.lipoPromo = optionalBool(promo, 'LIPO');
    this.injectionPromo = optionalBool(promo, 'INJECTION');
    this.skinPromo = optionalBool(promo, 'SKIN');
    this.semiPromo = optionalBool(promo, 'SEMI');
    this.hairPromo = optionalBool(promo, 'HAIR');
    this.teethPromo = optionalBool(promo, 'TEETH');
    return clinics.map((clinic) => ClinicArray.fromJson(clinic));
  }

  /**
   * The detail map of one clinic. `key` is the chosen picture's key; without one the text "null"
   * is sent. An answer without `data` (a clinic the server does not know) fails with a NoDataError;
   * a `data` that is not an object with a DecodeError.
   */
  async loadClinicDetail(hid: string | undefined, key: number | null | undefined, treatment: string | undefined): Promise<JsonObject> {
    const answer = decodeAnswer(
      await sendGet('main', '/cmd/hospital2', [
        ['hid', hid],
        ['key', key === undefined || key === null ? 'null' : String(key)],
        ['treatment', treatment],
        ['uuid', deviceUuid],
      ]),
    );
    const data = optionalObject(answer, 'data');
    if (data === undefined) throw new NoDataError('The clinic detail answer has no "data"');
    return data;
  }

  /** The keyword ranking, in rank order. */
  async loadRanking(): Promise<SearchRank[]> {
    const answer = decodeAnswer(
      await sendGet('main', '/cmd/searchRealtime', [
        ['kind', 'rank'],
        ['date', '10'],
        ['searchKind', 'top'],
        ['uuid', deviceUuid],
      ]),
    );
    return requiredArray(answer, 'data').map((entry) => this.compactToKeywordInfo(entry));
  }

  /** One ranking entry: `value.realtimeData.KEYWORD` and `value.realtimeData.previous`. */
  compactToKeywordInfo(entry: unknown): SearchRank {
    const realtime = requiredObject(requiredObject(expectObject(entry, 'a ranking entry'), 'value'), 'realtimeData');
    return new SearchRank(requiredText(realtime, 'KEYWORD'), requiredInt(realtime, 'previous'));
  }

  /** One inbox page; keeps the next cursor in `notiListToken` before the records are built. */
  notiList(token: string): Promise<NotiArray[]> {
    return loadInboxPage(token, (next) => {
      this.notiListToken = next;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Inbox writes

  /** Marks an inbox entry read; the answer is not read. */
  notiRead(notiKey: number | undefined): Promise<RawAnswer> {
    return sendForm('POST', 'main', 'cmd/appNoti', [
      ['type', 'read'],
      ['notiKey', decimal(notiKey)],
      ['uuid', deviceUuid],
    ]);
  }

  /** Removes an inbox entry; the answer is not read. */
  notiRemove(notiKey: number | undefined): Promise<RawAnswer> {
    return sendForm('POST', 'main', 'cmd/appNoti', [
      ['type', 'remove'],
      ['notiKey', decimal(notiKey)],
      ['uuid', deviceUuid],
    ]);
  }

  /** Turns notifications for an entry's talk on or off (`flag` is the new state); the `result` text. */
  async notiFlag(notiKey: number | undefined, flag: boolean): Promise<string | undefined> {
    const answer = decodeAnswer(
      await sendQueryPost('main', 'cmd/appNoti', [
        ['type', 'notiOnOff'],
        ['notiKey', decimal(notiKey)],
        ['uuid', deviceUuid],
        ['notiFlag', String(flag)],
      ]),
    );
    return optionalText(answer, 'result');
  }

  // -------------------------------------------------------------------------------------------
  // Statistics server

  /**
   * A consultation request to a clinic; the `result` text ("success" on success). The name and
   * the message are typed texts and go percent-encoded.
   */
  async sendDB(
    rid: string | undefined,
    dmName: string,
    dmContact: string,
    dmContactID: string,
    dmMsg: string,
    sName: string | undefined,
    sSrc: string | undefined,
    treatment: string | undefined,
  ): Promise<string | undefined> {
    const answer = decodeAnswer(
      await sendForm('POST', 'stats', 'cmd/dm', [
        ['rid', rid],
        ['dmName', encodeTypedText(dmName)],
        ['dmContact', dmContact],
        ['dmContactID', dmContactID],
        ['dmMsg', encodeTypedText(dmMsg)],
        ['sName', sName],
        ['sSrc', sSrc],
        ['treatment', treatment],
        ['hrKind', 'app'],
        ['uuid', deviceUuid],
      ]),
    );
    return optionalText(answer, 'result');
  }

  /** Reports that a consultation request was opened; the answer is not read. */
  badgeClick(rid: string | undefined, treatment: string | undefined): Promise<RawAnswer> {
    return sendForm('POST', 'stats', 'cmd/binfo', [
      ['rid', rid],
      ['treatment', treatment],
      ['kind', 'app'],
      ['uuid', deviceUuid],
    ]);
  }

  /** Reports a press of the feed's post button; the answer is not read. */
  postClick(): Promise<RawAnswer> {
    return sendForm('POST', 'stats', 'cmd/cinfo', [
      ['rid', 'talksen'],
      ['c', 'talks_app'],
      ['l', 'btnPost'],
      ['uuid', deviceUuid],
    ]);
  }

  // -------------------------------------------------------------------------------------------
  // Stored values

  /** "true" once the talk rules were agreed; "" before. */
  async loadReadTalksRule(): Promise<string> {
    return (await this.getStoredValue(this.talksRuleKey)) ?? '';
  }

  async updateReadTalksRule(): Promise<void> {
    await this.storeValue(this.talksRuleKey, 'true');
  }

  /** The recent search keywords, oldest first; empty when none are stored. Fails on a stored non-array. */
  async loadStoredSearchKeywords(): Promise<string[]> {
    const text = await this.getStoredValue(this.searchKeywordsKey);
    if (text === undefined) return [];
    const value = parseJson(text);
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new DecodeError('The stored search keywords are not a JSON array of texts');
    }
    return value as string[];
  }

  async updateSearchKeywords(list: readonly string[]): Promise<void> {
    await this.storeValue(this.searchKeywordsKey, JSON.stringify(list));
  }
}

/** `data.hospital_list`: an array of board objects, or undefined when absent. */
function boardList(data: JsonObject): JsonObject[] | undefined {
  const list = optionalArray(data, 'hospital_list');
  if (list === undefined) return undefined;
  return list.map((board) => {
    if (!isJsonObject(board)) throw new DecodeError('"hospital_list" must hold board objects only');
    return board;
  });
}
