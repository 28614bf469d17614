// One entry of the notification inbox.
import {
  DecodeError,
  expectObject,
  optionalBool,
  optionalInt,
  optionalText,
  optionalJsonArrayText,
  optionalTextList,
} from './decoding';
import { clinicLogoUrl, decodeServerText, decodeWriterName, flagImageUrl, splitCommaText } from './server_text';

export interface NotiArrayFields {
  uuid: string;
  uploadImagesSrc: string[];
  type: string;
  key: number | undefined;
  pKey: string;
  hospitalName: string | undefined;
  clinicUrl: string | undefined;
  roomId: string | undefined;
  country: string | undefined;
  title: string;
  desc: string | undefined;
  writer: string;
  regDateStr: string | undefined;
  tags: string[];
  up: unknown[];
  down: unknown[];
  talksUrl: string | undefined;
  notiKey: number | undefined;
  notiFrom: unknown[];
  notiFromCountry: unknown[] | undefined;
  notiType: number | undefined;
  targetName: string;
  readFlag: boolean | undefined;
  detail: string;
  notice: string;
  notiFlag: boolean | undefined;
}

export class NotiArray implements NotiArrayFields {
  readonly uuid: string;
  readonly uploadImagesSrc: string[];
  readonly type: string;
  readonly key: number | undefined;
  readonly pKey: string;
  readonly hospitalName: string | undefined;
  readonly clinicUrl: string | undefined;
  readonly roomId: string | undefined;
  readonly country: string | undefined;
  readonly title: string;
  readonly desc: string | undefined;
  readonly writer: string;
  readonly regDateStr: string | undefined;
  readonly tags: string[];
  /** Device identifiers of the up votes; the talk detail appends to this list in place. */
  readonly up: unknown[];
  readonly down: unknown[];
  readonly talksUrl: string | undefined;
  readonly notiKey: number | undefined;
  /** Sender names, each form-encoded as the server sent it. */
  readonly notiFrom: unknown[];
  readonly notiFromCountry: unknown[] | undefined;
  readonly notiType: number | undefined;
  readonly targetName: string;
  /** Set to true by the inbox when the entry is tapped. */
  readFlag: boolean | undefined;
  readonly detail: string;
  readonly notice: string;
  /** Inverted by the inbox when the server confirms the entry's on/off switch. */
  notiFlag: boolean | undefined;

  constructor(fields: NotiArrayFields) {
    this.uuid = fields.uuid;
    this.uploadImagesSrc = fields.uploadImagesSrc;
    this.type = fields.type;
    this.key = fields.key;
    this.pKey = fields.pKey;
    this.hospitalName = fields.hospitalName;
    this.clinicUrl = fields.clinicUrl;
    this.roomId = fields.roomId;
    this.country = fields.country;
    this.title = fields.title;
    this.desc = fields.desc;
    this.writer = fields.writer;
    this.regDateStr = fields.regDateStr;
    this.tags = fields.tags;
    this.up = fields.up;
    this.down = fields.down;
    this.talksUrl = fields.talksUrl;
    this.notiKey = fields.notiKey;
    this.notiFrom = fields.notiFrom;
    this.notiFromCountry = fields.notiFromCountry;
    this.notiType = fields.notiType;
    this.targetName = fields.targetName;
    this.readFlag = fields.readFlag;
    this.detail = fields.detail;
    this.notice = fields.notice;
    this.notiFlag = fields.notiFlag;
  }

  /** Builds the record from one element of the inbox list; fails with a DecodeError on a bad member. */
  static fromJson(value: unknown): NotiArray {
    const json = expectObject(value, 'an inbox entry');
    // Members are read in this order, so the first bad one is the one reported.
    const uuid = optionalText(json, 'UUID') ?? '';
    const uploadImagesSrc = optionalTextList(json, 'UPLOAD_IMAGES_SRC') ?? [];
    const type = optionalText(json, 'TYPE') ?? '';
    const key = optionalInt(json, 'key');
    const pKey = optionalText(json, 'pKey') ?? '';
    const hospitalName = optionalText(json, 'HOSPITAL_NAME');
    const clinicUrl = optionalText(json, 'CLINIC_URL');
    const roomId = optionalText(json, 'ROOM_ID');
    const country = optionalText(json, 'COUNTRY');
    const title = decodeServerText(optionalText(json, 'TITLE') ?? '');
    const desc = optionalText(json, 'DESC');
    const writerText = optionalText(json, 'WRITER');
    const writer = decodeWriterName(writerText);
    const regDateStr = optionalText(json, 'regDateStr');
    const tagsText = optionalText(json, 'TAGS');
    const tags = splitCommaText(tagsText);
    const up = optionalJsonArrayText(json, 'UP') ?? [];
    const down = optionalJsonArrayText(json, 'DOWN') ?? [];
    const talksUrl = optionalText(json, 'TALKS_URL');
    const notiKey = optionalInt(json, 'NOTI_KEY');
    const notiFrom = optionalJsonArrayText(json, 'NOTI_FROM') ?? [];
    const notiFromCountry = optionalJsonArrayText(json, 'NOTI_FROM_COUNTRY');
    const notiType = optionalInt(json, 'NOTI_TYPE');
    const targetName = decodeServerText(optionalText(json, 'TARGET_NAME') ?? '');
    const readFlag = optionalBool(json, 'READ_FLAG');
    const detail = decodeServerText(optionalText(json, 'DETAIL') ?? '');
    const notice = optionalText(json, 'NOTICE') ?? '';
    const notiFlag = optionalBool(json, 'NOTI_FLAG');
    return new NotiArray({
      uuid,
      uploadImagesSrc,
      type,
      key,
      pKey,
      hospitalName,
      clinicUrl,
      roomId,
      country,
      title,
      desc,
      writer,
      regDateStr,
      tags,
      up,
      down,
      talksUrl,
      notiKey,
      notiFrom,
      notiFromCountry,
      notiType,
      targetName,
      readFlag,
      detail,
      notice,
      notiFlag,
    });
  }

  /** The writer's flag; undefined while the country is absent or not a two-letter code. */
  get notiFlagUrl(): string | undefined {
    return flagImageUrl(this.country);
  }

  /** The board clinic's logo (with an empty board: nothing before "_logo_s_en.jpg"). */
  get notiLogoUrl(): string {
    return clinicLogoUrl(this.pKey);
  }

  /** One flag per sender: "kr" for all while no sender countries came, else the sender's own. */
  get notiFromFlag(): (string | undefined)[] {
    const countries = this.notiFromCountry;
    return this.notiFrom.map((_, i) => {
      if (countries === undefined) return flagImageUrl('kr');
      const code = countries[i];
      return typeof code === 'string' ? flagImageUrl(code) : undefined;
    });
  }

  /** One name per sender: an empty name reads "Anonymous". Fails on an entry that is not a text. */
  get notiFromList(): string[] {
    return this.notiFrom.map((name) => {
      if (typeof name !== 'string') throw new DecodeError('A sender name must be a text');
      return decodeWriterName(name);
    });
  }
}
