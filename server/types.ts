// Records held by the local servers. Texts are kept decoded; the answer builders encode them the way
// the app reads them. Image paths are kept relative to the main server and made absolute per answer.

/** The twelve treatment categories, in the order of the category bar (ALL excluded). */
export const CATEGORIES = [
  'EYE',
  'NOSE',
  'FACE',
  'FAT',
  'LIFTING',
  'BREAST',
  'LIPO',
  'INJECTION',
  'SKIN',
  'SEMI',
  'HAIR',
  'TEETH',
] as const;
export type Category = (typeof CATEGORIES)[number];
export type PictureCategory = 'ALL' | Category;

/** One picture row of a clinic, exactly as the clinic list sends it. */
export interface PictureRow {
  KEY: number;
  SRC: string;
  S_PRICE: string;
  S_NAME: string;
  S_DISCOUNT?: string;
}

export interface ClinicDetail {
  furtherInfo: string[];
  details: string[];
  top: string[];
  addressShort: string;
  addressLong: string;
  doctors: { img: string; title: string }[];
  descShort: string;
}

export interface Clinic {
  hospitalId: string;
  roomId: string;
  name: string;
  status: number;
  orderScore: number;
  guaranteeFlag: boolean;
  thumbImg: string;
  topBnaImg: string;
  /** S_ scores by category. */
  scores: Record<Category, number>;
  /** PS_ scores by category. */
  pScores: Record<Category, number>;
  pictures: Record<PictureCategory, PictureRow[]>;
  detail: ClinicDetail;
}

export interface Reply {
  key: number;
  depth: number;
  text: string;
  uuid: string;
  country: string;
  /** "" for an anonymous writer. */
  writer: string;
  parentKey: number | null;
  /** Name of the answered reply's writer ("" when anonymous); null for a reply to the talk. */
  parentName: string | null;
  removed: boolean;
  tempKey: string | null;
  regDate: string;
  admin: boolean;
}

export interface TalkImage {
  thumb: string;
  full: string;
}

export interface Talk {
  key: number;
  /** "vio" (house board) or a clinic's hospital id. */
  board: string;
  title: string;
  /** Plain text for "APP" talks, HTML (with "{{ORIGIN}}" placeholders) otherwise. */
  desc: string;
  descStr: string;
  type: 'APP' | 'WEB';
  writer: string;
  uuid: string;
  country: string;
  email: string | null;
  up: string[];
  down: string[];
  /** null: the talk has no tags at all (TAGS absent). */
  tags: string[] | null;
  regDate: string;
  images: TalkImage[];
  videoFlag: boolean;
  linkFlag: boolean;
  replies: Reply[];
}

export interface Sender {
  name: string;
  country: string;
}

export interface Notice {
  id: string;
  title: string;
  /** HTML with "{{ORIGIN}}" placeholders. */
  html: string;
}

export interface Notification {
  key: number;
  /** 0 comment, 1 mention, 2 notice, 3 followed user, 4 followed tag, 5 followed clinic. */
  type: number;
  talkKey: number | null;
  noticeId: string | null;
  from: Sender[];
  /** When true, NOTI_FROM_COUNTRY is left out of the answer. */
  hideCountries: boolean;
  targetName: string;
  detail: string;
  read: boolean;
  flag: boolean;
  /** Sent instead of the talk's own photo addresses ("{{ORIGIN}}" is the server's origin). */
  uploadImagesSrc?: string[];
}

export interface FollowedUser {
  uuid: string;
  name: string;
  country: string;
}

export interface BlockEntry {
  uuid: string;
  name: string;
  country: string;
  ip: string;
  date: string;
}

export interface DeviceState {
  uuid: string;
  inbox: Notification[];
  followUsers: FollowedUser[];
  followTags: string[];
  followClinics: string[];
  blocks: BlockEntry[];
  notiToken: string | null;
  /** Next NOTI_KEY for notifications added to this inbox. */
  nextNotiKey: number;
}

export interface Ban {
  days: number;
  reason: string;
}

export interface Writer {
  uuid: string;
  name: string;
  country: string;
  ip: string;
  email: string | null;
}

export interface RankingEntry {
  keyword: string;
  previous: number;
}

/** The committed seed, as server/fixtures/generate.ts writes it. */
export interface Seed {
  surgeryScore: number;
  bnaScore: number;
  promo: Record<Category, boolean>;
  clinics: Clinic[];
  talks: Talk[];
  writers: Writer[];
  notices: Notice[];
  defaultInbox: Notification[];
  devices: Omit<DeviceState, 'nextNotiKey' | 'notiToken'>[];
  bans: Record<string, Ban>;
  ranking: RankingEntry[];
}

// Records written by the app.

export interface Consultation {
  rid: string;
  dmName: string;
  dmContact: string;
  dmContactID: string;
  dmMsg: string;
  sName: string;
  sSrc: string;
  treatment: string;
  hrKind: string;
  uuid: string;
  at: string;
}

export interface ClickEvent {
  path: '/cmd/binfo' | '/cmd/cinfo';
  fields: Record<string, string>;
  uuid: string;
  at: string;
}

export interface ReportRecord {
  uuid: string;
  hid: string;
  talkKey: number;
  reason: string;
  report: string;
  at: string;
}

export interface PostKeyRecord {
  postKey: string;
  uuid: string;
  imgKeys: string[];
  talkKey: number | null;
  pendingTags: string[] | null;
}

export interface Upload {
  imgKey: string;
  postKey: string;
  fileName: string;
  mimeType: string;
  bytes: Buffer;
  path: string;
}
