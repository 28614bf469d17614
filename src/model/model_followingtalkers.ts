// One user whom this device follows.
import { expectObject, optionalText } from './decoding';
import { decodeWriterName, flagImageUrl } from './server_text';

export interface FollowingTalkersListFields {
  name: string;
  country: string | undefined;
  uuid: string | undefined;
}

export class FollowingTalkersList implements FollowingTalkersListFields {
  readonly name: string;
  readonly country: string | undefined;
  readonly uuid: string | undefined;

  constructor(fields: FollowingTalkersListFields) {
    this.name = fields.name;
    this.country = fields.country;
    this.uuid = fields.uuid;
  }

  /** One entry of the `followUserList`; fails with a DecodeError on a bad member. */
  static fromJson(value: unknown): FollowingTalkersList {
    const json = expectObject(value, 'a followed user');
    const nameText = optionalText(json, 'name');
    const name = decodeWriterName(nameText);
    const country = optionalText(json, 'country');
    const uuid = optionalText(json, 'uuid');
    return new FollowingTalkersList({ name, country, uuid });
  }

  /** The followed user's flag; undefined while the country is unset. */
  get talkersFlagUrl(): string | undefined {
    return flagImageUrl(this.country);
  }
}
