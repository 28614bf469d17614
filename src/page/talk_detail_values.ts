// The talk detail's values from a record of a list that opens talks: the feed's and the own talks'
// `CrowdsArray`, the inbox's `NotiArray`. Both carry the talk's values under the same names.
import type { TalksDetailProps } from './navigation';

export type DetailCallbacks = Pick<TalksDetailProps, 'refresh' | 'deleteTalks' | 'updateReplyUp' | 'refreshData'>;

/** The talk's values in a list record. */
export interface TalkRecord {
  uuid: string;
  uploadImagesSrc: string[];
  type: string | undefined;
  key: number | undefined;
  pKey: string | undefined;
  hospitalName: string | undefined;
  clinicUrl: string | undefined;
  roomId: string | undefined;
  writer: string;
  talksUrl: string | undefined;
  title: string;
  desc: string | undefined;
  regDateStr: string | undefined;
  tags: string[];
  country: string | undefined;
  up: unknown[];
  down: unknown[];
}

/** The detail's values for a record, with its board's logo and its writer's flag; `up` and `down` are the record's own lists. */
export function detailValuesOf(talk: TalkRecord, logoUrl: string, flagUrl: string | undefined, callbacks: DetailCallbacks): TalksDetailProps {
  return {
    ...callbacks,
    uuid: talk.uuid,
    uploadImagesSrc: talk.uploadImagesSrc,
    type: talk.type ?? '',
    talkKey: talk.key ?? 0,
    pKey: talk.pKey ?? '',
    logoUrl,
    hospitalName: talk.hospitalName ?? '',
    clinicUrl: talk.clinicUrl ?? '',
    roomId: talk.roomId ?? '',
    flagUrl,
    writer: talk.writer,
    talksUrl: talk.talksUrl ?? '',
    title: talk.title,
    desc: talk.desc ?? '',
    regDateStr: talk.regDateStr ?? '',
    tags: talk.tags,
    country: talk.country,
    up: talk.up,
    down: talk.down,
  };
}
