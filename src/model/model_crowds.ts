// The summary of one talk in a talk list: the feed, a clinic's talks, a keyword search, own talks.
import {
  expectObject,
  optionalBool,
  optionalInt,
  optionalText,
  optionalJsonArrayText,
  optionalTextList,
  requiredText,
} from './decoding';
import { clinicLogoUrl, decodeServerText, decodeWriterName, flagImageUrl, splitCommaText } from './server_text';

export interface CrowdsArrayFields {
  key: number | undefined;
  pKey: string | undefined;
  title: string;
  desc: string | undefined;
  imgFlag: boolean | undefined;
  videoFlag: boolean | undefined;
  linkFlag: boolean | undefined;
  descStr: string | undefined;
  writer: string;
  replyCnt: number | undefined;
  country: string | undefined;
  uuid: string;
  up: unknown[];
  down: unknown[];
  tags: string[];
  email: string | undefined;
  talksUrl: string | undefined;
  clinicUrl: string | undefined;
  type: string | undefined;
  hospitalName: string | undefined;
  roomId: string | undefined;
  regDateStr: string | undefined;
  titleImagesSrc: string[];
  uploadImagesSrc: string[];
}

export class CrowdsArray implements CrowdsArrayFields {
  readonly key: number | undefined;
  /** The talk's board: a clinic's hospital id. */
  readonly pKey: string | undefined;
  readonly title: string;
  /** The body: HTML unless the talk was posted from the app. */
  readonly desc: string | undefined;
  readonly imgFlag: boolean | undefined;
  readonly videoFlag: boolean | undefined;
  readonly linkFlag: boolean | undefined;
  /** A plain-text preview of the body. */
  readonly descStr: string | undefined;
  readonly writer: string;
  /** Grows by one when a reply is sent from the talk detail. */
  replyCnt: number | undefined;
  readonly country: string | undefined;
  /** The writer's device identifier. */
  readonly uuid: string;
  /** Device identifiers of the up votes; the talk detail appends to this list in place. */
  readonly up: unknown[];
  readonly down: unknown[];
  readonly tags: string[];
  readonly email: string | undefined;
  readonly talksUrl: string | undefined;
  readonly clinicUrl: string | undefined;
  /** "APP" for a talk posted from the app. */
  readonly type: string | undefined;
  readonly hospitalName: string | undefined;
  readonly roomId: string | undefined;
  readonly regDateStr: string | undefined;
  readonly titleImagesSrc: string[];
  readonly uploadImagesSrc: string[];

  constructor(fields: CrowdsArrayFields) {
    this.key = fields.key;
    this.pKey = fields.pKey;
    this.title = fields.title;
    this.desc = fields.desc;
    this.imgFlag = fields.imgFlag;
    this.videoFlag = fields.videoFlag;
    this.linkFlag = fields.linkFlag;
    this.descStr = fields.descStr;
    this.writer = fields.writer;
    this.replyCnt = fields.replyCnt;
    this.country = fields.country;
    this.uuid = fields.uuid;
    this.up = fields.up;
    this.down = fields.down;
    this.tags = fields.tags;
    this.email = fields.email;
    this.talksUrl = fields.talksUrl;
    this.clinicUrl = fields.clinicUrl;
    this.type = fields.type;
    this.hospitalName = fields.hospitalName;
    this.roomId = fields.roomId;
    this.regDateStr = fields.regDateStr;
    this.titleImagesSrc = fields.titleImagesSrc;
    this.uploadImagesSrc = fields.uploadImagesSrc;
  }

  /**
   * Builds the record from one talk of a list answer. Fails with a DecodeError when "TITLE" or
   * "WRITER" is missing, a member has another type, "UP"/"DOWN" is not JSON text of an array, or a
   * server text is badly encoded.
   */
  static fromJson(value: unknown): CrowdsArray {
    const json = expectObject(value, 'a talk');
    // Members are read in this order, so the first bad one is the one reported.
    const key = optionalInt(json, 'key');
    const pKey = optionalText(json, 'pKey');
    const title = decodeServerText(requiredText(json, 'TITLE'));
    const desc = optionalText(json, 'DESC');
    const imgFlag = optionalBool(json, 'imgFlag');
    const videoFlag = optionalBool(json, 'videoFlag');
    const linkFlag = optionalBool(json, 'linkFlag');
    const descStr = optionalText(json, 'DESC_STR');
    const writerText = requiredText(json, 'WRITER');
    const writer = decodeWriterName(writerText);
    const replyCnt = optionalInt(json, 'REPLY_CNT');
    const country = optionalText(json, 'COUNTRY');
    const uuid = optionalText(json, 'UUID') ?? '';
    const up = optionalJsonArrayText(json, 'UP') ?? [];
    const down = optionalJsonArrayText(json, 'DOWN') ?? [];
    const tagsText = optionalText(json, 'TAGS');
    const tags = splitCommaText(tagsText);
    const email = optionalText(json, 'EMAIL');
    const talksUrl = optionalText(json, 'TALKS_URL');
    const clinicUrl = optionalText(json, 'CLINIC_URL');
    const type = optionalText(json, 'TYPE');
    const hospitalName = optionalText(json, 'HOSPITAL_NAME');
    const roomId = optionalText(json, 'ROOM_ID');
    const regDateStr = optionalText(json, 'regDateStr');
    const titleImagesSrc = optionalTextList(json, 'TITLE_IMAGES_SRC') ?? [];
    const uploadImagesSrc = optionalTextList(json, 'UPLOAD_IMAGES_SRC') ?? [];
    return new CrowdsArray({
      key,
      pKey,
      title,
      desc,
      imgFlag,
      videoFlag,
      linkFlag,
      descStr,
      writer,
      replyCnt,
      country,
      uuid,
      up,
      down,
      tags,
      email,
      talksUrl,
      clinicUrl,
      type,
      hospitalName,
      roomId,
      regDateStr,
      titleImagesSrc,
      uploadImagesSrc,
    });
  }

  /** The writer's flag; undefined while the country is absent or not a two-letter code. */
  get crowdsFlagUrl(): string | undefined {
    return flagImageUrl(this.country);
  }

  /** The board clinic's logo, from `pKey` as sent (nothing before "_logo_s_en.jpg" while it is absent). */
  get crowdsLogoUrl(): string {
    return clinicLogoUrl(this.pKey ?? '');
  }
}
