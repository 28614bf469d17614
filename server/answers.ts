// JSON shapes of the main server's answers, built from the state. Texts that the app reads with its
// server-text decoding go form-encoded; image addresses are made absolute with the request's origin.
import { HOUSE_BOARD, HOUSE_BOARD_NAME, type ServerState } from './state';
import { CATEGORIES, type BlockEntry, type Clinic, type FollowedUser, type Notification, type Reply, type Talk } from './types';
import { formEncode } from './wire';

type Json = Record<string, unknown>;

/**
 * Swaps each `{{ORIGIN}}` marker for the origin of the current request, so stored text such as
 * `{{ORIGIN}}/img/a.png` stays independent of host and port. Text without the marker comes back
 * unchanged.
 */
export function withOrigin(html: string, origin: string): string {
  return html.replace(/\{\{ORIGIN\}\}/g, origin);
}

/** Replies that still count on the talk's card. */
export function liveReplyCount(talk: Talk): number {
  // Removed replies stay in the array with their flag set, so the plain length would overcount:
  // three replies with one removed give 2.
  return talk.replies.filter((r) => !r.removed).length;
}

/**
 * Gives undefined for the house board, which is no clinic, and callers must handle that case.
 */
function boardClinic(state: ServerState, talk: Talk): Clinic | undefined {
  return talk.board === HOUSE_BOARD ? undefined : state.clinic(talk.board);
}

/** The talk members shared by talk lists and inbox entries. */
function talkMembers(state: ServerState, talk: Talk, origin: string): Json {
  const clinic = boardClinic(state, talk);
  // UP and DOWN are JSON text inside the JSON answer, so a reader has to parse them a second time.
  // DESC of an APP talk goes out untouched, while the other types may hold origin markers. Without
  // a clinic, the clinic members are empty strings rather than absent.
  const out: Json = {
    key: talk.key,
    pKey: talk.board,
    TITLE: formEncode(talk.title),
    DESC: talk.type === 'APP' ? talk.desc : withOrigin(talk.desc, origin),
    WRITER: formEncode(talk.writer),
    COUNTRY: talk.country,
    UUID: talk.uuid,
    UP: JSON.stringify(talk.up),
    DOWN: JSON.stringify(talk.down),
    TALKS_URL: `${origin}/talks/${talk.key}`,
    CLINIC_URL: clinic ? `${origin}/clinic/${clinic.hospitalId}` : '',
    TYPE: talk.type,
    HOSPITAL_NAME: clinic ? clinic.name : '',
    ROOM_ID: clinic ? clinic.roomId : '',
    regDateStr: talk.regDate,
    TITLE_IMAGES_SRC: talk.images.map((i) => origin + i.thumb),
    UPLOAD_IMAGES_SRC: talk.images.map((i) => origin + i.full),
  };
  // Null tags leave the member out altogether, whereas an empty list still sends TAGS as an empty
  // string.
  if (talk.tags !== null) out.TAGS = talk.tags.join(',');
  return out;
}

/** One element of a talk list (`list` / `best_list`). */
export function talkJson(state: ServerState, talk: Talk, origin: string): Json {
  // Only the members that inbox entries must not carry are added here; whatever both need belongs
  // in talkMembers.
  const out: Json = {
    ...talkMembers(state, talk, origin),
    imgFlag: talk.images.length > 0,
    videoFlag: talk.videoFlag,
    linkFlag: talk.linkFlag,
    DESC_STR: talk.descStr,
    REPLY_CNT: liveReplyCount(talk),
  };
  if (talk.email !== null) out.EMAIL = talk.email;
  return out;
}

/** One element of a talk detail's `reply` list. */
export function replyJson(talk: Talk, reply: Reply): Json {
  // REPLY_PARENT_WRITER is true when the reply comes from the talk's own writer, compared by uuid;
  // the parent reply plays no part. A removed reply still carries its text, and REMOVE is what
  // marks it.
  const out: Json = {
    key: reply.key,
    REPLY_DEPTH: reply.depth,
    REPLY: formEncode(reply.text),
    REPLY_UUID: reply.uuid,
    REPLY_COUNTRY: reply.country,
    REPLY_WRITER: formEncode(reply.writer),
    REPLY_PARENT_WRITER: reply.uuid === talk.uuid,
    REMOVE: reply.removed,
    regDateStr: reply.regDate,
    REPLY_ADMIN: reply.admin,
  };
  if (reply.parentName !== null) out.REPLY_PARENT_NAME = formEncode(reply.parentName);
  if (reply.tempKey !== null) out.REPLY_TEMP_KEY = reply.tempKey;
  return out;
}

/** One element of an inbox page. */
export function notiJson(state: ServerState, n: Notification, origin: string): Json {
  let out: Json = {};
  const talk = n.talkKey === null ? undefined : state.talk(n.talkKey);
  if (talk) {
    out = talkMembers(state, talk, origin);
    if (n.uploadImagesSrc) out.UPLOAD_IMAGES_SRC = n.uploadImagesSrc.map((src) => withOrigin(src, origin));
  } else if (n.talkKey !== null) {
    // The talk is gone: keep what the entry itself knows.
    out = { key: n.talkKey, pKey: '', TITLE: formEncode(n.targetName), UUID: '', TYPE: 'APP', UP: '[]', DOWN: '[]' };
  } else {
    out = { pKey: '', UUID: '', TYPE: '', TITLE: '', UP: '[]', DOWN: '[]' };
  }
  const notice = n.noticeId === null ? undefined : state.notice(n.noticeId);
  Object.assign(out, {
    NOTI_KEY: n.key,
    NOTI_TYPE: n.type,
    NOTI_FROM: JSON.stringify(n.from.map((s) => formEncode(s.name))),
    TARGET_NAME: formEncode(n.targetName),
    READ_FLAG: n.read,
    DETAIL: formEncode(n.detail),
    NOTICE: notice ? withOrigin(notice.html, origin) : '',
    NOTI_FLAG: n.flag,
  });
  if (!n.hideCountries) out.NOTI_FROM_COUNTRY = JSON.stringify(n.from.map((s) => s.country));
  return out;
}

/** One element of the clinic list's `array`. */
export function clinicJson(c: Clinic, origin: string): Json {
  const out: Json = {
    STATUS: c.status,
    HOSPITAL_ID: c.hospitalId,
    ROOM_ID: c.roomId,
    ORDER_SCORE: c.orderScore,
    NAME: c.name,
    THUMB_IMG: c.thumbImg,
  };
  // Member names are built from the category, so a new entry in CATEGORIES adds its S_, PS_ and
  // PIC_ members without a change here. PIC_ALL is set by hand, outside these loops.
  for (const cat of CATEGORIES) out[`S_${cat}`] = c.scores[cat];
  for (const cat of CATEGORIES) out[`PS_${cat}`] = c.pScores[cat];
  out.GUARANTEE_FLAG = c.guaranteeFlag;
  out.TOP_BNA_IMG = c.topBnaImg;
  out.CLINIC_URL = `${origin}/clinic/${c.hospitalId}`;
  out.PIC_ALL = c.pictures.ALL;
  for (const cat of CATEGORIES) out[`PIC_${cat}`] = c.pictures[cat];
  return out;
}

/** The clinic detail's `data`. */
export function clinicDetailJson(c: Clinic, origin: string): Json {
  // Picture paths are stored without an origin. IMG_FURTHER_INFO is a list of plain strings, while
  // the other picture lists wrap each address in an object under imgBlobKey.
  const d = c.detail;
  return {
    HOSPITAL_ID: c.hospitalId,
    NAME: c.name,
    IMG_FURTHER_INFO: d.furtherInfo.map((p) => origin + p),
    IMG_DETAILS: d.details.map((p) => ({ imgBlobKey: origin + p })),
    TOP: d.top.map((p) => ({ imgBlobKey: origin + p })),
    ADDRESS_SHORT: d.addressShort,
    ADDRESS_LONG: d.addressLong,
    DOCTOR: d.doctors.map((doc) => ({ imgBlobKey: origin + doc.img, imgTitle: doc.title })),
    DESC_SHORT: d.descShort,
  };
}

/** The boards a talk can be posted to: the house board first, then every clinic. */
export function hospitalListJson(state: ServerState): Json[] {
  return [
    { HOSPITAL_ID: HOUSE_BOARD, NAME: HOUSE_BOARD_NAME },
    ...state.clinics.map((c) => ({ HOSPITAL_ID: c.hospitalId, NAME: c.name })),
  ];
}

export function blockJson(b: BlockEntry): Json {
  return { name: formEncode(b.name), country: b.country, uuid: b.uuid, ip: b.ip, date: b.date };
}

export function followedUserJson(u: FollowedUser): Json {
  return { name: formEncode(u.name), country: u.country, uuid: u.uuid };
}

/**
 * Only a ban entry withdraws authorization; nothing here checks whether the uuid is otherwise
 * known.
 */
export function accountJson(state: ServerState, uuid: string): Json {
  const ban = state.ban(uuid);
  return ban
    ? { AUTHORIZED: false, BAN_DATE_LEFT: ban.days, BAN_REASON: ban.reason }
    : { AUTHORIZED: true, BAN_DATE_LEFT: 0, BAN_REASON: '' };
}
