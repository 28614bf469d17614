// One user whom this device blocked.
import { expectObject, optionalText } from './decoding';
import { decodeWriterName, flagImageUrl } from './server_text';

export interface BlockListsFields {
  name: string;
  country: string | undefined;
  /** Sent back as `blockedUuid` to unblock. */
  uuid: string | undefined;
  /** Sent back as `blockedIp` to unblock. */
  ip: string | undefined;
  date: string;
}

export class BlockLists implements BlockListsFields {
  readonly name: string;
  readonly country: string | undefined;
  readonly uuid: string | undefined;
  readonly ip: string | undefined;
  readonly date: string;

  constructor(fields: BlockListsFields) {
    this.name = fields.name;
    this.country = fields.country;
    this.uuid = fields.uuid;
    this.ip = fields.ip;
    this.date = fields.date;
  }

  /** One entry of the `blockList`; fails with a DecodeError on a bad member. */
  static fromJson(value: unknown): BlockLists {
    const json = expectObject(value, 'a blocked user');
    const nameText = optionalText(json, 'name');
    const name = decodeWriterName(nameText);
    const country = optionalText(json, 'country');
    const uuid = optionalText(json, 'uuid');
    const ip = optionalText(json, 'ip');
    const date = optionalText(json, 'date') ?? '';
    return new BlockLists({ name, country, uuid, ip, date });
  }

  /** The blocked user's flag; undefined while the country is unset. */
  get replyFlagUrl(): string | undefined {
    return flagImageUrl(this.country);
  }
}
