// One reply of a talk, and the local date texts that replies and blocks carry.
import { expectObject, optionalBool, optionalInt, optionalText, requiredText } from './decoding';
import { decodeServerText, decodeWriterName, flagImageUrl } from './server_text';

export interface ReplyDataFields {
  /** The reply's key on the server; unset for a reply just sent from this device. */
  key: number | undefined;
  /** 0 for a reply to the talk itself, more for a reply to a reply. */
  replyDepth: number | undefined;
  reply: string;
  /** Device id of the writer; "" when the server gives none. */
  replyUuid: string;
  replyCountry: string | undefined;
  replyWriter: string;
  /** True when the reply's writer wrote the talk. */
  replyParentWriter: boolean | undefined;
  /** Writer of the answered reply; "" when the reply answers no one. */
  replyParentName: string | undefined;
  remove: boolean | undefined;
  /** The key the writer's device gave the reply when it was sent. */
  replyTempKey: string | undefined;
  regDateStr: string | undefined;
  replyAdmin: boolean | undefined;
}

export class ReplyData implements ReplyDataFields {
  readonly key: number | undefined;
  readonly replyDepth: number | undefined;
  readonly reply: string;
  readonly replyUuid: string;
  readonly replyCountry: string | undefined;
  readonly replyWriter: string;
  readonly replyParentWriter: boolean | undefined;
  readonly replyParentName: string | undefined;
  /** Set to true in place when the user removes an own reply. */
  remove: boolean | undefined;
  readonly replyTempKey: string | undefined;
  readonly regDateStr: string | undefined;
  readonly replyAdmin: boolean | undefined;

  /** Every field given; the reply composer builds a just-sent reply this way. */
  constructor(fields: ReplyDataFields) {
    this.key = fields.key;
    this.replyDepth = fields.replyDepth;
    this.reply = fields.reply;
    this.replyUuid = fields.replyUuid;
    this.replyCountry = fields.replyCountry;
    this.replyWriter = fields.replyWriter;
    this.replyParentWriter = fields.replyParentWriter;
    this.replyParentName = fields.replyParentName;
    this.remove = fields.remove;
    this.replyTempKey = fields.replyTempKey;
    this.regDateStr = fields.regDateStr;
    this.replyAdmin = fields.replyAdmin;
  }

  /** One entry of a talk's `reply` list; fails with a DecodeError on a bad member or a missing REPLY. */
  static fromJson(value: unknown): ReplyData {
    const json = expectObject(value, 'a reply');
    const key = optionalInt(json, 'key');
    const replyDepth = optionalInt(json, 'REPLY_DEPTH');
    const reply = decodeServerText(requiredText(json, 'REPLY'));
    const replyUuid = optionalText(json, 'REPLY_UUID') ?? '';
    const replyCountry = optionalText(json, 'REPLY_COUNTRY');
    const replyWriter = decodeWriterName(optionalText(json, 'REPLY_WRITER'));
    const replyParentWriter = optionalBool(json, 'REPLY_PARENT_WRITER');
    // Absent: the reply answers no one. Present but empty: it answers an anonymous writer.
    const parentText = optionalText(json, 'REPLY_PARENT_NAME');
    const replyParentName = parentText === undefined ? '' : decodeWriterName(parentText);
    const remove = optionalBool(json, 'REMOVE');
    const replyTempKey = optionalText(json, 'REPLY_TEMP_KEY');
    const regDateStr = optionalText(json, 'regDateStr');
    const replyAdmin = optionalBool(json, 'REPLY_ADMIN');
    return new ReplyData({
      key,
      replyDepth,
      reply,
      replyUuid,
      replyCountry,
      replyWriter,
      replyParentWriter,
      replyParentName,
      remove,
      replyTempKey,
      regDateStr,
      replyAdmin,
    });
  }

  /** The writer's flag; undefined while the country is unset. */
  get replyFlagUrl(): string | undefined {
    return flagImageUrl(this.replyCountry);
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" in device time. */
export function localDateText(when: Date): string {
  return `${pad(when.getFullYear(), 4)}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" in device time, 24-hour clock. */
export function localDateTimeText(when: Date): string {
  return `${localDateText(when)} ${pad(when.getHours())}:${pad(when.getMinutes())}:${pad(when.getSeconds())}`;
}

/**
 * The client key of a reply sent now: the device id followed directly by the device time with
 * milliseconds ("dev2021-03-09 14:05:00.007"). Dates carry no microseconds, so none are written.
 */
export function replyTempKey(deviceId: string | undefined, when: Date): string {
  return `${deviceId ?? ''}${localDateTimeText(when)}.${pad(when.getMilliseconds(), 3)}`;
}
