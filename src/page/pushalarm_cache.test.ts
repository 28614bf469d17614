/*
 * Plays late, failed and competing loads against the inbox cache and checks which list survives.
 * Every load goes through `load`, which parks a pending call in `calls`, so a test decides when
 * and in what order the answers come. The cache is module state shared by all the tests here, so
 * it is reset before each one.
 */
import { deferred, type PendingCall } from '../../test/deferred';
import { NotiArray } from '../model/model_noti';
import * as inbox from './pushalarm_cache';
import { warmUpInbox } from './warm_up';

const page = (...keys: number[]) => keys.map((key) => NotiArray.fromJson({ NOTI_KEY: key }));
const keys = () => inbox.weHaveNotis.map((entry) => entry.notiKey);

let calls: PendingCall<NotiArray[]>[];
const load = () => deferred(calls, []);
/**
 * The wait for a timer lets the promise chain behind the answer finish, so the cache has taken or
 * dropped the page before the next step.
 */
const settle = async (index: number, list: NotiArray[]) => {
  calls[index]!.resolve(list);
  await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  calls = [];
  inbox.resetInboxCache();
});

describe('writers of the inbox cache', () => {
  test('of two refills close together the later one stays, whichever answers last', async () => {
    inbox.refillInboxCache(load, () => 'first');
    inbox.refillInboxCache(load, () => 'second');
    // With the count at n after the first refill, the second makes it n+1 and its fill n+2. The
    // first answer still carries n and is dropped.
    await settle(1, page(2));
    await settle(0, page(1));
    expect([keys(), inbox.tokenStringNoti]).toEqual([[2], 'second']);
  });

  test.each<[string, () => void]>([
    ['a reset', () => inbox.resetInboxCache()],
    ['a fill', () => inbox.fillInboxCache(page(9), 'k9')],
  ])('a first page asked before %s is dropped', async (_case, meanwhile) => {
    const kept = inbox.fillInboxCacheWhenLoaded(load, () => 'late');
    meanwhile();
    const before = inbox.weHaveNotis;
    calls[0]!.resolve(page(1));
    await expect(kept).resolves.toBe(false);
    expect(inbox.weHaveNotis).toBe(before);
  });

  test('a next page is appended only to the list it was asked for', () => {
    inbox.fillInboxCache(page(1), 'k1');
    const askedAt = inbox.inboxCacheVersion;
    expect(inbox.appendInboxPage(page(2), 'k2', askedAt)).toBe(true);
    expect([keys(), inbox.tokenStringNoti]).toEqual([[1, 2], 'k2']);
    inbox.fillInboxCache(page(5), 'k5');
    // Appending leaves the count alone, so `askedAt` was still good for page 2. The fill in
    // between raised it, hence the refusal.
    expect(inbox.appendInboxPage(page(3), 'k3', askedAt)).toBe(false);
    expect([keys(), inbox.tokenStringNoti]).toEqual([[5], 'k5']);
  });

  test('removal takes out that record, wherever it stands', () => {
    const list = page(1, 2, 3);
    inbox.fillInboxCache(list, 'null');
    inbox.removeFromInboxCache(list[0]!);
    inbox.removeFromInboxCache(list[2]!);
    // A second removal of the same record must change nothing.
    inbox.removeFromInboxCache(list[0]!);
    expect(keys()).toEqual([2]);
  });
});

describe("the feed's warm-up of the inbox", () => {
  const repository = { notiList: jest.fn(() => load()), notiListToken: 'k-warm' };
  const asked = () => calls.length;

  test.each<[string, () => Promise<void>, number]>([
    ['asks for the first page of an empty cache', async () => undefined, 1],
    ['waits for a refill on its way instead of asking again', async () => inbox.refillInboxCache(load, () => 'k-refill'), 1],
    [
      'asks again once a refill has failed',
      async () => {
        inbox.refillInboxCache(load, () => 'k-refill');
        calls[0]!.reject(new Error('offline'));
        // The failed load has to clear its mark first, or the warm-up would still see a page on
        // its way.
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
      2,
    ],
    ['asks nothing of a filled cache', async () => void inbox.fillInboxCache(page(1), 'null'), 0],
  ])('%s', async (_case, before, requests) => {
    await before();
    warmUpInbox(repository as never);
    expect(asked()).toBe(requests);
  });
});
