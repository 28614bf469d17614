// The servers' memory: seeded from server/fixtures/seed.json and changed by the app's writes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { HOSTILE_TALK_KEY } from './fixtures/generate';

import type {
  Ban,
  ClickEvent,
  Clinic,
  Consultation,
  DeviceState,
  Notice,
  Notification,
  PostKeyRecord,
  RankingEntry,
  ReportRecord,
  Seed,
  Talk,
  Upload,
  Writer,
} from './types';
import { brokenInboxEntries, brokenValuesPrefix, cutNotice } from './broken_values';

/** The general board: the feed of every talk. */
export const GENERAL_BOARD = 'talks';
/** The house board: talks about no particular clinic. */
export const HOUSE_BOARD = 'vio';
export const HOUSE_BOARD_NAME = 'Free Talk';

/**
 * Which data the servers start from: "tests" holds everything the tests need, the talk with hostile
 * markup and the test devices' names among it; "ordinary" is what someone trying the app sees, the
 * same seed without that talk and with everyday names for the test devices.
 */
export type FixtureSet = 'tests' | 'ordinary';
export const fixtureSets: readonly FixtureSet[] = ['tests', 'ordinary'];

/** The names the test devices write under, and their everyday names in the ordinary set. */
const testNames: [string, string][] = [
  ['E2E Tester', 'Hana Seo'],
  ['Paging Tester', 'Mina Park'],
  ['Barred Writer', 'Jun Kang'],
];

let seedText: string | undefined;
function loadSeed(fixtures: FixtureSet): Seed {
  seedText ??= readFileSync(join(__dirname, 'fixtures', 'seed.json'), 'utf8');
  if (fixtures === 'tests') return JSON.parse(seedText) as Seed;
  // The names stand in the talks, the replies, the writers and the inbox entries' texts alike.
  const renamed = testNames.reduce((text, [test, everyday]) => text.replaceAll(test, everyday), seedText);
  const seed = JSON.parse(renamed) as Seed;
  return { ...seed, talks: seed.talks.filter((talk) => talk.key !== HOSTILE_TALK_KEY) };
}


/** Devices whose id starts with this have read their whole inbox. */
export const allReadPrefix = 'read-';
/** Devices whose id starts with this have an empty inbox. */
export const emptyInboxPrefix = 'empty-';
/** Devices whose id starts with this have the 12 newest entries of the default inbox: one page. */
export const shortInboxPrefix = 'twelve-';
export const SHORT_INBOX_SIZE = 12;
export class ServerState {
  surgeryScore!: number;
  bnaScore!: number;
  promo!: Seed['promo'];
  clinics!: Clinic[];
  /** Every talk, in no particular order; lists sort them. */
  talks!: Talk[];
  writers!: Writer[];
  notices!: Notice[];
  ranking!: RankingEntry[];
  bans!: Map<string, Ban>;
  /** Per device: inbox, follows and blocks. Unknown devices get a copy of the default inbox. */
  devices!: Map<string, DeviceState>;
  defaultInbox!: Notification[];

  reports!: ReportRecord[];
  postKeys!: Map<string, PostKeyRecord>;
  uploads!: Map<string, Upload>;
  /** Consultation requests received by the statistics server. */
  consultations!: Consultation[];
  /** Click events received by the statistics server. */
  clicks!: ClickEvent[];

  nextTalkKey!: number;
  nextReplyKey!: number;
  nextPostKey!: number;
  nextImgKey!: number;

  private pictureCache: Map<string, { width: number; height: number }> | undefined;

  constructor(readonly fixtures: FixtureSet = 'tests') {
    this.reset();
  }

  /** Back to the seed. The object stays the same, so references held by tests stay valid. */
  reset(): void {
    const seed = loadSeed(this.fixtures);
    this.surgeryScore = seed.surgeryScore;
    this.bnaScore = seed.bnaScore;
    this.promo = seed.promo;
    this.clinics = seed.clinics;
    this.talks = seed.talks;
    this.writers = seed.writers;
    this.notices = [...seed.notices, cutNotice];
    this.ranking = seed.ranking;
    this.bans = new Map(Object.entries(seed.bans));
    this.defaultInbox = seed.defaultInbox;
    this.devices = new Map();
    for (const d of seed.devices) {
      this.devices.set(d.uuid, { ...d, notiToken: null, nextNotiKey: maxKey(d.inbox) + 1 });
    }
    this.reports = [];
    this.postKeys = new Map();
    this.uploads = new Map();
    this.consultations = [];
    this.clicks = [];
    this.nextTalkKey = Math.max(0, ...this.talks.map((t) => t.key)) + 1;
    this.nextReplyKey = Math.max(0, ...this.talks.flatMap((t) => t.replies.map((r) => r.key))) + 1;
    this.nextPostKey = 1;
    this.nextImgKey = 1;
    this.pictureCache = undefined;
  }

  /**
   * The state of a device, made on first use with a copy of the default inbox: all read for a device
   * whose id starts with "read-" (a device with nothing unread, for the tests of the unread dot),
   * none for one whose id starts with "empty-", the newest 12 for one whose id starts with "twelve-";
   * one whose id starts with "broken-" gets the entries of server/broken_values.ts on top.
   */
  device(uuid: string): DeviceState {
    let d = this.devices.get(uuid);
    if (!d) {
      let inbox = structuredClone(this.defaultInbox);
      if (uuid.startsWith(allReadPrefix)) for (const entry of inbox) entry.read = true;
      if (uuid.startsWith(emptyInboxPrefix)) inbox = [];
      if (uuid.startsWith(shortInboxPrefix)) inbox = inbox.sort((a, b) => b.key - a.key).slice(0, SHORT_INBOX_SIZE);
      if (uuid.startsWith(brokenValuesPrefix)) inbox = [...brokenInboxEntries(this.talks, maxKey(inbox) + 1), ...inbox];
      d = { uuid, inbox, followUsers: [], followTags: [], followClinics: [], blocks: [], notiToken: null, nextNotiKey: maxKey(inbox) + 1 };
      this.devices.set(uuid, d);
    }
    return d;
  }

  talk(key: number): Talk | undefined {
    return this.talks.find((t) => t.key === key);
  }

  clinic(hospitalId: string): Clinic | undefined {
    return this.clinics.find((c) => c.hospitalId === hospitalId);
  }

  notice(id: string): Notice | undefined {
    return this.notices.find((n) => n.id === id);
  }

  /** True for the house board and every clinic's board. */
  isBoard(id: string): boolean {
    return id === HOUSE_BOARD || this.clinic(id) !== undefined;
  }

  ban(uuid: string): Ban | undefined {
    return this.bans.get(uuid);
  }

  /** Adds a notification at the top of a device's inbox. */
  notify(uuid: string, entry: Omit<Notification, 'key'>): Notification {
    const d = this.device(uuid);
    const n = { ...entry, key: d.nextNotiKey++ };
    d.inbox.unshift(n);
    return n;
  }

  /** Every image path that the seed refers to, with its size. */
  pictureSizes(): Map<string, { width: number; height: number }> {
    if (this.pictureCache) return this.pictureCache;
    const sizes = new Map<string, { width: number; height: number }>();
    const add = (path: string, width: number, height: number) => sizes.set(path, { width, height });
    for (const c of this.clinics) {
      add(c.thumbImg, 160, 160);
      add(c.topBnaImg, 512, 195);
      for (const rows of Object.values(c.pictures)) for (const row of rows) add(row.SRC, 300, 300);
      for (const p of c.detail.furtherInfo) add(p, 480, 320);
      for (const p of c.detail.details) add(p, 480, 360);
      for (const p of c.detail.top) add(p, 512, 195);
      for (const d of c.detail.doctors) add(d.img, 160, 280);
    }
    for (const t of this.talks) {
      for (const img of t.images) {
        add(img.thumb, 160, 120);
        add(img.full, 400, 300);
      }
    }
    // Pictures inside HTML: the notices and the bodies of web talks.
    const html = [...this.notices.map((n) => n.html), ...this.talks.filter((t) => t.type !== 'APP').map((t) => t.desc)];
    for (const text of html) {
      for (const m of text.matchAll(/\{\{ORIGIN\}\}(\/img\/[^"']+)/g)) add(m[1]!, 320, 160);
    }
    this.pictureCache = sizes;
    return sizes;
  }
}

function maxKey(inbox: Notification[]): number {
  return Math.max(0, ...inbox.map((n) => n.key));
}
