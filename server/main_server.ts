// The main server: device registration, talks, replies, votes, reports, blocks, follows, posting,
// clinics, the inbox and the image files, plus the exported web app.
import { randomBytes } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import {
  accountJson,
  blockJson,
  clinicDetailJson,
  clinicJson,
  followedUserJson,
  hospitalListJson,
  liveReplyCount,
  notiJson,
  replyJson,
  talkJson,
} from './answers';
import { API_PREFIX, CONTROL_PREFIX, requestPath } from './control';
import { type ApiContext, errorJson, registerApi, sendJson, wrongMethod } from './http';
import { registerImages } from './images';
import { registerPages } from './pages';
import { GENERAL_BOARD, type ServerState } from './state';
import type { DeviceState, Notification, Reply, Talk } from './types';
import { BadRequest, type Fields } from './wire';

export const TALK_PAGE_SIZE = 20;
export const INBOX_PAGE_SIZE = 20;
/** The only upload path the photo step may ask for. */
export const UPLOAD_PATH = '/cmd/image';
/** What the country lookup answers for every network address. */
export const COUNTRY_BY_ADDRESS = 'US';

/**
 * One shared object is returned by many handlers, so a handler that needs extra fields must build
 * its own answer instead of adding to this one.
 */
const OK = { result: 'success' } as const;
/**
 * A refusal is a returned answer whose `result` names the reason. Malformed requests take the
 * other way out and throw BadRequest.
 */
const refused = (result: string) => ({ result });

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/** Server time as the date texts of the seed: "yyyy-MM-dd HH:mm". */
function nowText(): string {
  const d = new Date();
  // Uses the server's local time zone. Date counts months from 0, hence the + 1: March is 2 there
  // and becomes "03". The text stops at minutes, so it cannot order two entries of the same
  // minute; lists sort by key instead.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

// Lists ----------------------------------------------------------------------------------------------

function popularity(t: Talk): number {
  // With 5 up, 2 down and 3 counted replies the score is 6. It drops below zero when down votes
  // outnumber up votes and replies together.
  return t.up.length - t.down.length + liveReplyCount(t);
}

/** The talks a device sees on a board: talks of writers it blocked are left out. */
function boardTalks(state: ServerState, device: DeviceState, target: string): Talk[] {
  // The general board is let through before the board check, because it stands for all boards
  // together.
  if (target !== GENERAL_BOARD && !state.isBoard(target)) throw new BadRequest(`unknown board "${target}"`);
  const blocked = new Set(device.blocks.map((b) => b.uuid));
  // filter builds a new array, which is why talkList may sort the result in place without
  // reordering state.talks. A device's own talks stay in even if its own uuid were among its
  // blocks.
  return state.talks.filter(
    (t) => (target === GENERAL_BOARD || t.board === target) && (t.uuid === device.uuid || !blocked.has(t.uuid)),
  );
}

/**
 * Talk keys come from a rising counter, so the higher key is the later talk.
 */
const byNewest = (a: Talk, b: Talk) => b.key - a.key;
/**
 * Equal scores fall back to the newer talk. Without this tie-break the order of equals would hang
 * on their place in the input, and offset cursors need the same order on each request.
 */
const byBest = (a: Talk, b: Talk) => popularity(b) - popularity(a) || b.key - a.key;

/**
 * One page of a sorted list. Cursors: "" for the first page; "k<key>" continues after that key in a
 * newest-first list (stable while talks are added or removed); "o<offset>" continues a ranked list.
 */
function page<T extends { key: number }>(sorted: T[], cursor: string, keyed: boolean, size: number): { items: T[]; token: string } {
  let start = 0;
  // 'null' is the token handed out with the last page, so a client that sends it back gets an
  // empty page and no error.
  if (cursor === 'null') return { items: [], token: 'null' };
  if (cursor !== '') {
    // At most 12 digits, which keeps the number well within the range a JavaScript number holds
    // exactly.
    const m = /^([ko])(\d{1,12})$/.exec(cursor);
    if (!m) throw new BadRequest(`bad paging token "${cursor}"`);
    const n = Number(m[2]);
    if (m[1] === 'k') {
      // Needs the list sorted by descending key. With keys 9, 7, 4 and cursor "k7" the page starts
      // at 4, and still does if talk 7 has been removed meanwhile. When no smaller key is left,
      // start moves to the end and the page is empty.
      const i = sorted.findIndex((t) => t.key < n);
      start = i < 0 ? sorted.length : i;
    } else {
      // An offset past the end is no error: slice returns nothing and the token becomes 'null'.
      start = n;
    }
  }
  const items = sorted.slice(start, start + size);
  const more = start + size < sorted.length;
  const last = items[items.length - 1];
  // Of 45 ranked items at 20 a page, the first page gives "o20", the second "o40", and the third
  // 'null' because 40 + 20 is not below 45. A keyed list gives the key of its last shown item
  // instead.
  const token = !more || !last ? 'null' : keyed ? `k${last.key}` : `o${start + size}`;
  return { items, token };
}

function matchesKeyword(t: Talk, keyword: string): boolean {
  const q = keyword.trim().toLowerCase();
  // A blank keyword matches every talk, so an empty search lists the same talks as the board.
  if (q === '') return true;
  // The line break between the parts keeps a keyword without line breaks from matching across two
  // of them, such as the end of the title plus the start of the text.
  const hay = [t.title, t.descStr, ...(t.tags ?? [])].join('\n').toLowerCase();
  return hay.includes(q);
}

// Handlers -------------------------------------------------------------------------------------------

function needTalk(state: ServerState, key: number): Talk | undefined {
  return state.talk(key);
}

/**
 * Serves both the board list, with keyword null, and the search, with a string. The difference
 * matters beyond filtering: kind 'uuid', a device's own talks, is rejected in a search.
 */
function talkList(state: ServerState, ctx: ApiContext, keyword: string | null): unknown {
  const f = ctx.fields;
  const kind = f.need('kind');
  // An empty target means the general board.
  const target = f.need('target') || GENERAL_BOARD;
  const token = f.need('token');
  const uuid = f.need('uuid');
  const device = state.device(uuid);
  let talks = boardTalks(state, device, target);
  if (keyword !== null) talks = talks.filter((t) => matchesKeyword(t, keyword));
  let best = false;
  if (kind === 'new') talks.sort(byNewest);
  else if (kind === 'best') {
    talks.sort(byBest);
    best = true;
  } else if (kind === 'uuid' && keyword === null) talks = talks.filter((t) => t.uuid === uuid).sort(byNewest);
  else throw new BadRequest(`unknown kind "${kind}"`);
  // The ranked list is paged by offset because its keys are in no order, so "continue below key n"
  // would skip or repeat talks there.
  const { items, token: next } = page(talks, token, !best, TALK_PAGE_SIZE);
  const list = items.map((t) => talkJson(state, t, ctx.origin));
  return {
    result: 'success',
    data: {
      // A ranked page goes under both names: the app reads `list` for its own-talks order.
      ...(best ? { best_list: list, list } : { list }),
      token: next,
      hospital_list: hospitalListJson(state),
      ...accountJson(state, uuid),
    },
  };
}

/** The thread as a device sees it: replies of writers it blocked are left out, its own never. */
function shownReplies(device: DeviceState, talk: Talk): Reply[] {
  const blocked = new Set(device.blocks.map((b) => b.uuid));
  // Removed replies stay in this list. regComment resolves the order number sent by the app
  // against this same list, so a change to the filter also shifts where such answers land.
  return talk.replies.filter((r) => r.uuid === device.uuid || !blocked.has(r.uuid));
}

function talkDetail(state: ServerState, ctx: ApiContext): unknown {
  const f = ctx.fields;
  // The value is discarded; the talk is found by its key alone.
  f.need('hid');
  const key = f.needInt('k');
  const uuid = f.need('uuid');
  const device = state.device(uuid);
  const talk = needTalk(state, key);
  // A talk that is not found still answers with success, an empty thread and a false follow flag,
  // unlike the writing operations, which refuse with notFound.
  const replies = talk ? shownReplies(device, talk).map((r) => replyJson(talk, r)) : [];
  return {
    result: 'success',
    data: {
      FOLLOW_USER_FLAG: talk ? device.followUsers.some((u) => u.uuid === talk.uuid) : false,
      ...accountJson(state, uuid),
      reply: replies,
    },
  };
}

/**
 * Adds a reply to the talk's flat list, where position gives the reading order and depth the
 * nesting. The required fields are read first, so a malformed request throws before the ban, the
 * missing talk or the empty text is looked at. The place and parent are then worked out, the reply
 * is inserted, and notifications go out last.
 */
function regComment(state: ServerState, f: Fields): unknown {
  f.need('hid');
  const talkKey = f.needInt('postKey');
  const text = f.needEncoded('reply');
  const uuid = f.need('uuid');
  const tempKey = f.needText('replyTempKey');
  const typedName = f.optEncoded('replyName') ?? '';
  // A name of nothing but spaces is stored as empty, which the notification texts turn into
  // "Anonymous". Other names keep their spaces as typed.
  const name = typedName.trim() === '' ? '' : typedName;
  const country = f.opt('replyCountry') ?? '';
  if (state.ban(uuid)) return refused('unauthorized');
  const talk = needTalk(state, talkKey);
  if (!talk) return refused('notFound');
  if (text.trim() === '') return refused('emptyReply');

  const parentKeyText = f.opt('replyParentKey') ?? '';
  const orderText = f.opt('replyParentOrder') ?? '';
  let depth = 0;
  let parentKey: number | null = null;
  let parentName: string | null = null;
  // Without a parent the reply goes to the end of the thread.
  let at = talk.replies.length;
  // The digit test comes first so that an empty or odd key text counts as "no known parent" rather
  // than being turned into a number.
  const parent = /^\d+$/.test(parentKeyText) ? talk.replies.find((r) => r.key === Number(parentKeyText)) : undefined;
  if (parent) {
    depth = parent.depth + 1;
    parentKey = parent.key;
    parentName = parent.writer;
    // Right behind the parent: for a parent at index 2 the new reply takes index 3 and pushes
    // earlier answers down, so the latest answer stands first.
    at = talk.replies.indexOf(parent) + 1;
  } else if (parentKeyText !== '' || orderText !== '') {
    // An answer to a reply sent from the same screen, whose key the app never learnt: the order
    // is the answered reply's place plus one, counted in the thread as this device was shown it.
    const parentDepth = f.opt('replyParentDepth') ?? '';
    // A parent depth of "1" gives 2; a missing or non-numeric one gives 1, the depth of an answer
    // to a top-level reply.
    depth = /^\d+$/.test(parentDepth) ? Number(parentDepth) + 1 : 1;
    parentName = f.optEncoded('replyParentName') ?? '';
    const shown = shownReplies(state.device(uuid), talk);
    const order = /^\d+$/.test(orderText) ? Number(orderText) : null;
    // The order counts from 1, so order 3 is shown[2]. An order past the end finds nothing, and
    // the reply stays at the end of the thread with no parentKey.
    const answered = order !== null && order >= 1 ? shown[order - 1] : undefined;
    if (answered) {
      // Directly under the answered reply, above its earlier answers and any reply hidden from this device.
      at = talk.replies.indexOf(answered) + 1;
      // Only the sender's own replies lack a key on its screen; anything else means the views differ.
      if (answered.uuid === uuid && answered.depth === depth - 1) parentKey = answered.key;
    } else if (order === 0) {
      at = 0;
    }
  }
  const reply: Reply = {
    key: state.nextReplyKey++,
    depth,
    text,
    uuid,
    country,
    writer: name,
    parentKey,
    parentName,
    removed: false,
    tempKey,
    regDate: nowText(),
    admin: false,
  };
  talk.replies.splice(at, 0, reply);

  // The talk's writer hears of the reply, the answered reply's writer of the mention.
  const sender = { name, country };
  // Where no parentKey could be settled there is nobody to tell of a mention, even though
  // parentName and depth are stored.
  const parentUuid = parentKey === null ? null : talk.replies.find((r) => r.key === parentKey)?.uuid;
  // Nobody is notified of a reply to their own talk, and a talk with an empty writer uuid has no
  // device to notify.
  if (talk.uuid !== uuid && talk.uuid !== '') {
    state.notify(talk.uuid, notification(0, talk, sender, `${name || 'Anonymous'} commented on your post`));
  }
  // When the talk's writer also wrote the answered reply, the comment notice above is enough and
  // no second one is sent.
  if (parentUuid && parentUuid !== uuid && parentUuid !== talk.uuid) {
    state.notify(parentUuid, notification(1, talk, sender, `${name || 'Anonymous'} mentioned you in a comment`));
  }
  return OK;
}

/**
 * Builds an unread entry without its key, which is left out of the return type. The callers use
 * type 0 for a comment, 1 for a mention, 3 for a followed writer, 4 for a followed tag and 5 for a
 * followed clinic. The talk's title is copied in, so a later edit of the talk does not change the
 * entry.
 */
function notification(type: number, talk: Talk, sender: { name: string; country: string }, detail: string): Omit<Notification, 'key'> {
  return { type, talkKey: talk.key, noticeId: null, from: [sender], hideCountries: false, targetName: talk.title, detail, read: false, flag: true };
}

/**
 * Picks the operation by which field is present, so the order of the tests matters. Removing a
 * reply also sends removePostKey; if that were tested first, the request would be taken as
 * removing the whole talk.
 */
function talksPost(state: ServerState, f: Fields): unknown {
  const uuid = f.need('uuid');
  if (f.has('removeReplyKey')) {
    const talk = needTalk(state, f.needInt('removePostKey'));
    if (!talk) return refused('notFound');
    const keyText = f.need('removeReplyKey');
    const tempKey = f.opt('replyTempKey') ?? '';
    let reply: Reply | undefined;
    // A reply sent from the open screen may have no known key yet, and is then looked up by its
    // temporary key within this talk.
    if (keyText === 'null' || keyText === '') {
      if (tempKey === '') throw new BadRequest('a reply without key is removed by its replyTempKey');
      reply = talk.replies.find((r) => r.tempKey === tempKey);
    } else if (/^\d+$/.test(keyText)) {
      reply = talk.replies.find((r) => r.key === Number(keyText));
    } else {
      throw new BadRequest(`bad reply key "${keyText}"`);
    }
    if (!reply) return refused('notFound');
    // Ownership is checked after the lookup, so it covers replies found by key and by temporary
    // key alike.
    if (reply.uuid !== uuid) return refused('forbidden');
    // The reply is marked, not taken out of the array: its answers keep their parent, and the
    // positions regComment counts by stay as they were.
    reply.removed = true;
    return OK;
  }
  if (f.has('removePostKey')) {
    f.need('hid');
    const key = f.needInt('removePostKey');
    const talk = needTalk(state, key);
    if (!talk) return refused('notFound');
    if (talk.uuid !== uuid) return refused('forbidden');
    // Unlike a reply, a talk is really taken out of the list, and its replies go with it.
    state.talks.splice(state.talks.indexOf(talk), 1);
    return OK;
  }
  if (f.has('blockPostKey')) {
    const talk = needTalk(state, f.needInt('blockPostKey'));
    f.need('hid');
    const replyKey = f.need('blockReplyKey');
    // `||` rather than `??`, so an empty blockTime also falls back to the server's time.
    const time = f.opt('blockTime') || nowText();
    if (!talk) return refused('notFound');
    let target: { uuid: string; name: string; country: string };
    // An empty reply key blocks the writer of the talk, a numeric one the writer of that reply.
    if (replyKey === '') {
      target = { uuid: talk.uuid, name: talk.writer, country: talk.country };
    } else {
      if (!/^\d+$/.test(replyKey)) throw new BadRequest(`bad reply key "${replyKey}"`);
      const reply = talk.replies.find((r) => r.key === Number(replyKey));
      if (!reply) return refused('notFound');
      target = { uuid: reply.uuid, name: reply.writer, country: reply.country };
    }
    // A device cannot block itself. An empty uuid is refused too, since blocking it would hide all
    // talks and replies that have no writer uuid.
    if (target.uuid === uuid || target.uuid === '') return refused('cannotBlock');
    const device = state.device(uuid);
    // Blocking the same writer again succeeds without a second entry; the first name and date
    // stay.
    if (!device.blocks.some((b) => b.uuid === target.uuid)) {
      // Falls back to an empty text when the writer is not listed. The unblock operation can
      // compare against this stored value.
      const ip = state.writers.find((w) => w.uuid === target.uuid)?.ip ?? '';
      device.blocks.push({ ...target, ip, date: time });
    }
    return OK;
  }
  if (f.has('reason')) {
    const hid = f.need('hid');
    const key = f.needInt('k');
    const reason = f.needText('reason');
    const report = f.need('report');
    if (!needTalk(state, key)) return refused('notFound');
    // Reports are stamped in UTC with toISOString, whereas talks and replies carry local time from
    // nowText.
    state.reports.push({ uuid, hid, talkKey: key, reason, report, at: new Date().toISOString() });
    return OK;
  }
  if (f.has('reply')) return regComment(state, f);
  throw new BadRequest('unknown talk operation');
}

function appNotiGet(state: ServerState, ctx: ApiContext): unknown {
  const f = ctx.fields;
  const type = f.need('type');
  const uuid = f.need('uuid');
  const device = state.device(uuid);
  switch (type) {
    case 'notiFlag':
      // True as soon as one entry is unread.
      return { result: 'success', data: { notiFlag: device.inbox.some((n) => !n.read) } };
    case 'list': {
      // Sorts a copy, leaving the stored inbox in its own order. The descending keys are what the
      // keyed cursor of page relies on.
      const sorted = [...device.inbox].sort((a, b) => b.key - a.key);
      const { items, token } = page(sorted, f.need('token'), true, INBOX_PAGE_SIZE);
      return { result: 'success', data: { list: items.map((n) => notiJson(state, n, ctx.origin)), token } };
    }
    case 'followUserList':
      return { result: 'success', data: { followUserList: device.followUsers.map(followedUserJson) } };
    case 'followTagList':
      return { result: 'success', data: { followTag: device.followTags.join(',') } };
    case 'followClinicList':
      return { result: 'success', data: { followClinic: device.followClinics.join(','), hospital_list: hospitalListJson(state) } };
    default:
      throw new BadRequest(`unknown type "${type}"`);
  }
}

function appNotiPost(state: ServerState, f: Fields): unknown {
  const type = f.need('type');
  const uuid = f.need('uuid');
  const device = state.device(uuid);
  // A function rather than a value, so that notiKey is read just for the types that address one
  // entry; follow requests do not carry it.
  const entry = () => {
    const key = f.needInt('notiKey');
    return device.inbox.find((n) => n.key === key);
  };
  switch (type) {
    case 'read': {
      const n = entry();
      if (!n) return refused('notFound');
      n.read = true;
      return OK;
    }
    case 'remove': {
      const n = entry();
      if (!n) return refused('notFound');
      device.inbox.splice(device.inbox.indexOf(n), 1);
      return OK;
    }
    case 'notiOnOff': {
      const n = entry();
      // Read before the missing entry is refused, so the flag is checked whether or not the entry
      // exists.
      const flag = f.needBool('notiFlag');
      if (!n) return refused('notFound');
      n.flag = flag;
      return OK;
    }
    case 'followUser':
    case 'unfollowUser': {
      const other = f.needText('followUserUuid');
      const name = f.needEncoded('followUserName');
      const country = f.need('followUserCountry');
      // Dropping the old entry first serves both types: an unfollow is then done, and a follow
      // appends one fresh entry with the current name and country instead of a duplicate.
      device.followUsers = device.followUsers.filter((u) => u.uuid !== other);
      if (type === 'followUser') {
        if (other === uuid) return refused('cannotFollowSelf');
        device.followUsers.push({ uuid: other, name, country });
      }
      return OK;
    }
    case 'followTag':
      // The sent list replaces the old one as a whole; a tag left out is no longer followed.
      device.followTags = f.needList('followTag');
      return OK;
    case 'followClinic': {
      const ids = f.needList('followClinic');
      // One unknown clinic rejects the whole list before anything is stored, so the earlier list
      // stays intact.
      const unknown = ids.find((id) => !state.clinic(id));
      if (unknown !== undefined) throw new BadRequest(`unknown clinic "${unknown}"`);
      device.followClinics = ids;
      return OK;
    }
    default:
      throw new BadRequest(`unknown type "${type}"`);
  }
}

function appData(state: ServerState, ctx: ApiContext): unknown {
  const f = ctx.fields;
  const method = ctx.request.method;
  const type = f.opt('type');
  if (method === 'GET') {
    // A GET without a type is the device registration: it stores the notification token on the
    // device.
    if (type === undefined || type === '') {
      const uuid = f.need('uuid');
      state.device(uuid).notiToken = f.need('notiToken');
      return OK;
    }
    if (type === 'country') return { result: 'success', data: COUNTRY_BY_ADDRESS };
    if (type === 'block') {
      return { result: 'success', data: { blockList: state.device(f.need('uuid')).blocks.map(blockJson) } };
    }
    throw new BadRequest(`unknown type "${type}"`);
  }
  if (method === 'POST' && type === 'unblock') {
    const device = state.device(f.need('uuid'));
    const blockedUuid = f.need('blockedUuid');
    const blockedIp = f.opt('blockedIp') ?? '';
    const before = device.blocks.length;
    // Both parts must match, but an empty blockedIp leaves the decision to the uuid alone. An
    // entry with the right uuid and another ip is kept when an ip is sent.
    device.blocks = device.blocks.filter((b) => !(b.uuid === blockedUuid && (blockedIp === '' || b.ip === blockedIp)));
    // filter does not tell whether it dropped anything, so the lengths before and after are
    // compared.
    return device.blocks.length < before ? OK : refused('notFound');
  }
  if (method === 'POST') throw new BadRequest(`unknown type "${type}"`);
  return wrongMethod(method, '/cmd/appData');
}

function hospital2(state: ServerState, ctx: ApiContext): unknown {
  const f = ctx.fields;
  f.need('uuid');
  // The presence of hid chooses one clinic's details; without it the answer holds all clinics plus
  // the score tables and the promo data.
  if (f.has('hid')) {
    const hid = f.need('hid');
    const key = f.need('key');
    if (key !== 'null' && !/^\d+$/.test(key)) throw new BadRequest(`bad picture key "${key}"`);
    const clinic = state.clinic(hid);
    if (!clinic) return refused('notFound');
    return { result: 'success', data: clinicDetailJson(clinic, ctx.origin) };
  }
  return {
    result: 'success',
    data: {
      array: state.clinics.map((c) => clinicJson(c, ctx.origin)),
      SURGERY_SCORE: state.surgeryScore,
      BNA_SCORE: state.bnaScore,
      TREATMENT_PROMO: state.promo,
    },
  };
}

function vote(state: ServerState, f: Fields): unknown {
  const key = f.needInt('postKey');
  f.need('hid');
  const choice = f.need('vote');
  const uuid = f.need('uuid');
  // Checked before the talk is looked up, so a bad choice throws even for a talk that does not
  // exist.
  if (choice !== 'up' && choice !== 'down') throw new BadRequest(`a vote is up or down, not "${choice}"`);
  const talk = needTalk(state, key);
  if (!talk) return refused('notFound');
  const list = choice === 'up' ? talk.up : talk.down;
  // The lists hold uuids rather than counts, so voting the same way twice succeeds and counts
  // once.
  if (!list.includes(uuid)) list.push(uuid);
  return OK;
}

// Posting --------------------------------------------------------------------------------------------

function postRecord(state: ServerState, f: Fields) {
  const postKey = f.needText('postKey');
  const record = state.postKeys.get(postKey);
  if (!record) throw new BadRequest('unknown post key');
  return record;
}

/**
 * Creates the talk on the first call for a post key and edits it on later ones. All checks run
 * before anything is changed, so a rejected request leaves the state as it was.
 */
function uploadTalk(state: ServerState, f: Fields): unknown {
  const record = postRecord(state, f);
  const hid = f.needText('hid');
  const title = f.needEncoded('title');
  const desc = f.needEncoded('desc');
  const name = f.needEncoded('name');
  const country = f.need('country');
  const imgKeys = f.needList('uploadImgList');
  if (!state.isBoard(hid)) throw new BadRequest(`unknown board "${hid}"`);
  for (const k of imgKeys) {
    // An image must have been received under this same post key. A key that was never uploaded
    // yields undefined, which also differs and is rejected.
    if (state.uploads.get(k)?.postKey !== record.postKey) throw new BadRequest(`unknown image key "${k}"`);
  }
  if (state.ban(record.uuid)) return refused('unauthorized');
  const images = imgKeys.map((k) => {
    // The non-null assertion rests on the loop above, which has already thrown for any key without
    // an upload.
    const path = state.uploads.get(k)!.path;
    return { thumb: path, full: path };
  });
  const existing = record.talkKey === null ? undefined : state.talk(record.talkKey);
  // The part shared by a new talk and an edit. Whatever must survive an edit, such as votes,
  // replies, key and registration date, belongs in the creation below and not here.
  const fields = {
    board: hid,
    title,
    desc,
    descStr: desc.slice(0, 200),
    writer: name.trim() === '' ? '' : name,
    country,
    images,
  };
  if (existing) {
    // Edits the stored object in place and sends no notifications.
    Object.assign(existing, fields);
    return OK;
  }
  const talk: Talk = {
    key: state.nextTalkKey++,
    type: 'APP',
    uuid: record.uuid,
    email: null,
    up: [],
    down: [],
    tags: record.pendingTags,
    regDate: nowText(),
    videoFlag: false,
    linkFlag: false,
    replies: [],
    ...fields,
  };
  state.talks.push(talk);
  // Ties the post key to the talk. Later uploads with this key then edit it, and uploadTags finds
  // it; without this line a repeated upload would create a second talk.
  record.talkKey = talk.key;
  // Followers of the writer and of the clinic hear of the new talk.
  for (const d of state.devices.values()) {
    if (d.uuid === record.uuid) continue;
    const sender = { name: talk.writer, country: talk.country };
    // A device that follows both the writer and the clinic gets one notification, the one about
    // the writer.
    if (d.followUsers.some((u) => u.uuid === record.uuid)) {
      state.notify(d.uuid, notification(3, talk, sender, `${talk.writer || 'Anonymous'} posted a new talk`));
    } else if (d.followClinics.includes(talk.board)) {
      state.notify(d.uuid, notification(5, talk, sender, 'A new talk at a clinic you follow'));
    }
  }
  return OK;
}

function uploadTags(state: ServerState, f: Fields): unknown {
  const record = postRecord(state, f);
  f.need('hid');
  const tags = f.needList('tags');
  const talk = record.talkKey === null ? undefined : state.talk(record.talkKey);
  // Tags may arrive before the talk itself. They are then parked in the record, and uploadTalk
  // picks them up when it creates the talk.
  if (!talk) {
    record.pendingTags = tags;
    return OK;
  }
  // Copied before the tags are replaced, so that only added ones notify. Going from a, b to b, c
  // reaches the followers of c; a device that follows several added tags still gets one
  // notification.
  const before = new Set(talk.tags ?? []);
  talk.tags = tags;
  for (const d of state.devices.values()) {
    if (d.uuid === talk.uuid) continue;
    if (tags.some((t) => !before.has(t) && d.followTags.includes(t))) {
      state.notify(d.uuid, notification(4, talk, { name: talk.writer, country: talk.country }, 'A new talk with a tag you follow'));
    }
  }
  return OK;
}

async function receivePhoto(state: ServerState, ctx: ApiContext): Promise<unknown> {
  const { request } = ctx;
  if (request.method !== 'POST') wrongMethod(request.method, UPLOAD_PATH);
  if (!request.isMultipart()) throw new BadRequest('a photo is sent as multipart/form-data');
  let postKey: string | undefined;
  let file: { fileName: string; mimeType: string; bytes: Buffer } | undefined;
  const summary: string[] = [];
  // The parts come in the order the client sent them, and postKey may follow the file, so nothing
  // is checked until the loop has ended.
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // Each file part is read to its end, even one that is not kept, because the multipart
      // iterator does not move on past an unread file.
      const bytes = await part.toBuffer();
      summary.push(`${part.fieldname}: file "${part.filename}" (${part.mimetype}, ${bytes.length} bytes)`);
      // The first part named "file" is kept; further ones show up in the log summary but are not
      // stored.
      if (part.fieldname === 'file' && !file) file = { fileName: part.filename, mimeType: part.mimetype, bytes };
    } else {
      const value = String(part.value);
      summary.push(`${part.fieldname}=${value}`);
      if (part.fieldname === 'postKey') postKey = value;
    }
  }
  // Written ahead of the checks below, so the log also shows what a rejected upload contained. It
  // lists names and sizes, not the file's bytes.
  if (request.logEntry) request.logEntry.body = `multipart: ${summary.join('; ')}`;
  if (postKey === undefined) throw new BadRequest('missing field "postKey"');
  if (!file) throw new BadRequest('missing file part "file"');
  if (file.bytes.length === 0) throw new BadRequest('the file part is empty');
  const record = state.postKeys.get(postKey);
  if (!record) throw new BadRequest('unknown post key');
  // The counter makes the key unique; the 4 random bytes add 8 hex digits.
  const imgKey = `img${state.nextImgKey++}_${randomBytes(4).toString('hex')}`;
  // Stored with its post key, which uploadTalk compares before it lets a talk use the image.
  state.uploads.set(imgKey, { imgKey, postKey, ...file, path: `/img/upload/${imgKey}.jpg` });
  record.imgKeys.push(imgKey);
  return { result: 'success', imgKey };
}

// Server ---------------------------------------------------------------------------------------------

export interface MainServerOptions {
  state: ServerState;
  webRoot?: string;
}

export function defineMainRoutes(app: FastifyInstance, { state, webRoot }: MainServerOptions): void {
  // The routes accept all three methods and sort out unwanted ones themselves, so that those get
  // the answer of wrongMethod. The spread at each use makes a mutable copy of this readonly tuple.
  const all = ['GET', 'POST', 'PUT'] as const;
  registerApi(app, true, (api) => {
    api.route('/cmd/appData', [...all], (ctx) => appData(state, ctx));
    api.route('/cmd/appNoti', [...all], (ctx) => {
      if (ctx.request.method === 'GET') return appNotiGet(state, ctx);
      if (ctx.request.method === 'POST') return appNotiPost(state, ctx.fields);
      return wrongMethod(ctx.request.method, '/cmd/appNoti');
    });
    api.route('/cmd/talks', [...all], (ctx) => {
      // The presence of k decides between one talk's thread and a list.
      if (ctx.request.method === 'GET') return ctx.fields.has('k') ? talkDetail(state, ctx) : talkList(state, ctx, null);
      if (ctx.request.method === 'POST') return talksPost(state, ctx.fields);
      return wrongMethod(ctx.request.method, '/cmd/talks');
    });
    api.route('/cmd/search', [...all], (ctx) => {
      if (ctx.request.method !== 'GET') wrongMethod(ctx.request.method, '/cmd/search');
      const i = ctx.fields.need('i');
      if (i !== 'talksList2') throw new BadRequest(`unknown search "${i}"`);
      // Passed on as a string even when blank, so talkList treats the request as a search.
      return talkList(state, ctx, ctx.fields.need('q'));
    });
    api.route('/cmd/searchRealtime', [...all], (ctx) => {
      if (ctx.request.method !== 'GET') wrongMethod(ctx.request.method, '/cmd/searchRealtime');
      const kind = ctx.fields.need('kind');
      if (kind !== 'rank') throw new BadRequest(`unknown kind "${kind}"`);
      ctx.fields.need('uuid');
      return {
        result: 'success',
        data: state.ranking.map((r) => ({ value: { realtimeData: { KEYWORD: r.keyword, previous: r.previous } } })),
      };
    });
    api.route('/cmd/hospital2', [...all], (ctx) => {
      if (ctx.request.method !== 'GET') wrongMethod(ctx.request.method, '/cmd/hospital2');
      return hospital2(state, ctx);
    });
    api.route('/cmd/forumPost', [...all], (ctx) => {
      if (ctx.request.method !== 'PUT') wrongMethod(ctx.request.method, '/cmd/forumPost');
      return vote(state, ctx.fields);
    });
    api.route('/cmd/talksUpload', [...all], (ctx) => {
      const f = ctx.fields;
      switch (ctx.request.method) {
        case 'GET': {
          const uuid = f.need('uuid');
          const postKey = `pk${state.nextPostKey++}${randomBytes(6).toString('hex')}`;
          // Starts without a talk or tags; uploadTalk, uploadTags and receivePhoto fill the record
          // in as the post takes shape.
          state.postKeys.set(postKey, { postKey, uuid, imgKeys: [], talkKey: null, pendingTags: null });
          return { result: 'success', data: postKey };
        }
        case 'POST':
          return uploadTalk(state, f);
        // The route registers three methods, so what is left here is PUT.
        default:
          return uploadTags(state, f);
      }
    });
    api.route('/cmd/ub', [...all], (ctx) => {
      if (ctx.request.method !== 'POST') wrongMethod(ctx.request.method, '/cmd/ub');
      // The record is not needed; the call is made because it throws for an unknown post key.
      postRecord(state, ctx.fields);
      const uploadPath = ctx.fields.needEncoded('uploadPath');
      // The address handed out is always this server's own upload path, whatever else is asked for.
      if (uploadPath !== UPLOAD_PATH) throw new BadRequest(`unknown upload path "${uploadPath}"`);
      // The whole address is percent-encoded, slashes included: "/cmd/image" becomes
      // "%2Fcmd%2Fimage". The client has to decode it before use.
      return { result: 'success', path: encodeURIComponent(ctx.origin + UPLOAD_PATH) };
    });
    api.route(UPLOAD_PATH, [...all], (ctx) => receivePhoto(state, ctx));
  });

  registerImages(app, state);
  registerPages(app, state);

  const root = webRoot ? resolve(webRoot) : undefined;
  // existsSync must come first, since statSync throws on a missing path.
  const hasApp = root !== undefined && existsSync(root) && statSync(root).isDirectory();
  if (hasApp) app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'], wildcard: true });
  // Looked up once while the routes are set up; an index.html that appears later is not noticed
  // until the next start.
  const hasIndex = hasApp && existsSync(resolve(root, 'index.html'));

  app.setNotFoundHandler((request, reply) => {
    const path = requestPath(request.url);
    // API and control paths get a JSON error before the page fallback is considered, so a mistyped
    // API path opened in a browser does not show the app.
    if (path.startsWith(API_PREFIX) || path.startsWith(CONTROL_PREFIX)) {
      return sendJson(reply, 404, errorJson(`unknown path ${path}`));
    }
    const wantsPage = (request.headers.accept ?? '').includes('text/html');
    // An address that belongs to the web app's own navigation has no file, so a browser asking for
    // HTML gets index.html. A missing script or picture, requested without text/html, gets a plain
    // 404 instead of a page. hasIndex also implies that the static plugin, which provides
    // sendFile, was registered.
    if ((request.method === 'GET' || request.method === 'HEAD') && wantsPage && !path.startsWith('/img/') && hasIndex) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found');
  });
}
