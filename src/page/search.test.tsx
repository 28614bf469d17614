/*
 * Renders the search screen against a repository with scripted answers and checks what the caller
 * is told, what is written to the store and what the cache holds. A typical test sets the answers,
 * calls `open`, drives the field, chips or ranking rows, and flushes promises before asserting.
 * The cache module is the real one and outlives a screen, so `beforeEach` resets it, and some
 * tests rely on its state surviving a second `open`.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { SearchRank } from '../model/model_search';
import * as cache from './search_cache';
import { Search } from './search';

// The screen's only partner: the repository, answered by hand.
const mockRepo = {
  loadRanking: jest.fn<Promise<SearchRank[] | undefined>, []>(),
  loadStoredSearchKeywords: jest.fn<Promise<string[]>, []>(),
  updateSearchKeywords: jest.fn<Promise<void>, [readonly string[]]>(),
};

// Jest hoists this call above the imports, so the factory may only name outer variables that start
// with `mock`. `mockRepo` is read when a repository is constructed, by which time it is assigned;
// a constructor that returns an object makes `new` yield that object.
jest.mock('../repository/apps_repository', () => ({
  AppsRepository: jest.fn(() => mockRepo),
}));

const repo = mockRepo;

/**
 * The second argument is the previous rank and the position gives the current one: botox stands
 * third and was fifth, filler stands fourth and was first, and 0 marks a keyword with no previous
 * rank.
 */
const ranking = [
  new SearchRank('rhinoplasty', 2),
  new SearchRank('double eyelid', 2),
  new SearchRank('botox', 5),
  new SearchRank('filler', 1),
  new SearchRank('liposuction', 0),
];

/** A promise with its resolve and reject handles, to hold an answer back. */
function deferred<T>() {
  // The executor runs synchronously, so both handles are assigned before the function returns;
  // that is what the `!` marks rely on.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Runs ten microtask turns inside `act`, enough for the chained `then`, `finally` and `await`
 * steps of a load or write to settle and render. It uses no timers, so it also works under fake
 * ones, and a `deferred` not yet resolved stays pending.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/** A stand-in stack navigation: going back removes the screen, which fires `beforeRemove`. */
function fakeNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  const fire = (name: string) => {
    // Iterates over a copy, so a listener that unsubscribes while being called does not disturb
    // the loop.
    for (const listener of [...(listeners.get(name) ?? [])]) listener();
  };
  return {
    goBack: jest.fn(() => fire('beforeRemove')),
    addListener: jest.fn((name: string, listener: () => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
      return () => listeners.get(name)!.delete(listener);
    }),
    fire,
  };
}

let navigation: ReturnType<typeof fakeNavigation>;
let onClose: jest.Mock<void, [string | undefined]>;

/**
 * Each call replaces `navigation` and `onClose`, so after a second `open` their call counts start
 * from zero, while the cache keeps what the first screen left.
 */
async function open(keyword = '') {
  navigation = fakeNavigation();
  onClose = jest.fn();
  const route = { key: 'Search-1', name: 'Search', params: { keyword, onClose } };
  const view = render(
    <PaperProvider>
      <Search navigation={navigation as never} route={route as never} />
    </PaperProvider>,
  );
  await flush();
  return view;
}

const field = () => screen.getByTestId('search-field');
/**
 * The keyword is the first text inside a chip, ahead of the delete button, so this lists the
 * keywords in displayed order.
 */
const chips = () => screen.queryAllByTestId('recent-keyword').map((chip) => within(chip).getAllByText(/./)[0].props.children);
const lastStored = () => repo.updateSearchKeywords.mock.calls.at(-1)?.[0];

/**
 * Without `text` the field is left untouched, which is how an unedited start keyword is submitted.
 * The event's own text has no effect: the screen submits the text it holds in state.
 */
async function submit(text?: string) {
  if (text !== undefined) fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing', { nativeEvent: { text: text ?? '' } });
  await flush();
}

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementations, so the default answers are set again
  // below to replace those of the previous test.
  jest.clearAllMocks();
  cache.resetSearchCacheForTesting();
  repo.loadRanking.mockResolvedValue(ranking);
  repo.loadStoredSearchKeywords.mockResolvedValue([]);
  repo.updateSearchKeywords.mockResolvedValue(undefined);
});

describe('the ranking loader', () => {
  test('shows a spinner, then the body with the ranking and the stored keywords newest first', async () => {
    const rank = deferred<SearchRank[]>();
    repo.loadRanking.mockReturnValue(rank.promise);
    repo.loadStoredSearchKeywords.mockResolvedValue(['first', 'second']);
    await open();
    expect(screen.getByTestId('loading')).toBeTruthy();
    rank.resolve(ranking);
    await flush();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('Top10 Keywords')).toBeTruthy();
    // Text matching collapses runs of white space by default; turning that off lets the pattern
    // check the two spaces after "As at".
    expect(
      screen.getByText(/^As at {2}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) }),
    ).toBeTruthy();
    expect(screen.getByText('Recent Keywords')).toBeTruthy();
    expect(chips()).toEqual(['second', 'first']);
    expect(cache.haveRankAlready).toBe(true);
    expect(cache.weHaveRank).toBe(ranking);
  });

  test('a failed ranking shows the apology, and "Try again!" loads again', async () => {
    repo.loadRanking.mockRejectedValueOnce(new Error('offline'));
    await open();
    expect(screen.getByText('Oops! Something went wrong. Sorry!')).toBeTruthy();
    expect(cache.haveRankAlready).toBe(false);
    fireEvent.press(screen.getByText('Try again!'));
    await flush();
    expect(repo.loadRanking).toHaveBeenCalledTimes(2);
    expect(screen.getByText('rhinoplasty')).toBeTruthy();
  });

  test('an answer without a list shows its own text', async () => {
    repo.loadRanking.mockResolvedValue(undefined);
    await open();
    expect(screen.getByText('No Result about this Keyword. Sorry!')).toBeTruthy();
  });

  test('with the cache filled ahead of time nothing is loaded', async () => {
    cache.setSearchHistory(['warm']);
    cache.setWeHaveRank(ranking);
    // With this flag set the screen renders the body directly, and the loader, which starts both
    // reads, is never mounted.
    cache.setHaveRankAlready(true);
    await open();
    expect(repo.loadRanking).not.toHaveBeenCalled();
    expect(repo.loadStoredSearchKeywords).not.toHaveBeenCalled();
    expect(chips()).toEqual(['warm']);
  });

  test('a corrupt stored list reads as empty', async () => {
    repo.loadStoredSearchKeywords.mockRejectedValue(new Error('not an array'));
    await open();
    expect(screen.getByText('Top10 Keywords')).toBeTruthy();
    expect(screen.queryByText('Recent Keywords')).toBeNull();
  });
});

describe('the stored keywords are read before they are written', () => {
  test('the body waits for the stored keywords even when the ranking came first', async () => {
    const stored = deferred<string[]>();
    repo.loadStoredSearchKeywords.mockReturnValue(stored.promise);
    await open();
    expect(screen.getByTestId('loading')).toBeTruthy();
    stored.resolve(['kept']);
    await flush();
    expect(chips()).toEqual(['kept']);
  });

  test('a keyword searched while the stored list is still being read is added to it, not written over it', async () => {
    const stored = deferred<string[]>();
    repo.loadStoredSearchKeywords.mockReturnValue(stored.promise);
    await open();
    // The field sits above the loader and works during loading. The change joins the read in
    // flight and is applied to its result, giving one write of `one`, `two`, `abc`.
    await submit('abc');
    expect(onClose).toHaveBeenCalledWith('abc');
    expect(repo.updateSearchKeywords).not.toHaveBeenCalled();
    stored.resolve(['one', 'two']);
    await flush();
    expect(repo.updateSearchKeywords).toHaveBeenCalledTimes(1);
    expect(lastStored()).toEqual(['one', 'two', 'abc']);
  });

  test("a warm-up's late read does not take back a keyword added since", async () => {
    cache.setSearchHistory(['one']);
    cache.setHaveRankAlready(true);
    await open();
    await submit('abc');
    // The feed's warm-up read the store before the write landed.
    cache.setSearchHistory(['one']);
    // The submitted keyword set a flag that makes `setSearchHistory` ignore lists read later, so
    // the call above has no effect.
    expect(cache.searchHistory).toEqual(['one', 'abc']);
    expect(cache.filteredSearchHistory).toEqual(['abc', 'one']);
  });

  test('the writes land in the order they were made', async () => {
    const first = deferred<void>();
    repo.updateSearchKeywords.mockReturnValueOnce(first.promise);
    repo.loadStoredSearchKeywords.mockResolvedValue(['a1', 'b2', 'c3']);
    await open();
    // Deleting b2 queues `a1, c3` and its write hangs; deleting a1 queues `c3`, which waits in the
    // promise chain. Each write carries a copy taken at its own change, so the first list still
    // holds a1.
    fireEvent.press(screen.getByLabelText('Delete b2'));
    fireEvent.press(screen.getByLabelText('Delete a1'));
    await flush();
    expect(repo.updateSearchKeywords).toHaveBeenCalledTimes(1);
    first.resolve();
    await flush();
    expect(repo.updateSearchKeywords.mock.calls.map(([list]) => list)).toEqual([['a1', 'c3'], ['c3']]);
  });
});

describe('the recent keywords', () => {
  const ten = ['k01', 'k02', 'k03', 'k04', 'k05', 'k06', 'k07', 'k08', 'k09', 'k10'];

  // The lists run oldest first. Equal entries are filtered out before the term is appended, so
  // `dup, mid, dup` becomes `mid` and then `mid, dup`. With k11 the list reaches 11 entries and
  // the slice drops k01.
  test.each([
    ['a new keyword becomes the newest', ['old1', 'old2'], 'abc', ['old1', 'old2', 'abc']],
    ['the oldest keyword moves to the newest place, the count unchanged', ['old1', 'old2', 'old3'], 'old1', ['old2', 'old3', 'old1']],
    ['an eleventh keyword drops the oldest', ten, 'k11', [...ten.slice(1), 'k11']],
    ['a keyword held twice is kept once, as the newest', ['dup', 'mid', 'dup'], 'dup', ['mid', 'dup']],
  ])('%s', async (_name, stored, typed, expected) => {
    repo.loadStoredSearchKeywords.mockResolvedValue(stored);
    await open();
    await submit(typed);
    expect(onClose).toHaveBeenCalledWith(typed);
    expect(lastStored()).toEqual(expected);
    expect(cache.searchHistory).toEqual(expected);
    expect(cache.filteredSearchHistory).toEqual([...expected].reverse());
  });

  test('choosing a chip closes with it and makes it the newest', async () => {
    repo.loadStoredSearchKeywords.mockResolvedValue(['old1', 'old2', 'old3']);
    await open();
    expect(chips()).toEqual(['old3', 'old2', 'old1']);
    fireEvent.press(screen.getByText('old1'));
    await flush();
    expect(onClose).toHaveBeenCalledWith('old1');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(cache.filteredSearchHistory).toEqual(['old1', 'old3', 'old2']);
  });

  test('deleting a chip removes every equal entry, stores at once and keeps the screen open', async () => {
    repo.loadStoredSearchKeywords.mockResolvedValue(['dup', 'other', 'dup']);
    await open();
    expect(chips()).toEqual(['dup', 'other', 'dup']);
    // Two buttons carry this label; pressing either removes both entries, because deletion
    // compares by value and not by position.
    fireEvent.press(screen.getAllByLabelText('Delete dup')[0]);
    await flush();
    expect(lastStored()).toEqual(['other']);
    expect(chips()).toEqual(['other']);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Delete other'));
    await flush();
    expect(lastStored()).toEqual([]);
    expect(screen.queryByText('Recent Keywords')).toBeNull();
  });

  test('a ranking keyword chosen with ten recent ones leaves ten chips, itself first', async () => {
    repo.loadStoredSearchKeywords.mockResolvedValue(ten);
    const first = await open();
    expect(chips()).toHaveLength(10);
    fireEvent.press(screen.getByText('botox'));
    await flush();
    expect(onClose).toHaveBeenCalledWith('botox');
    first.unmount();
    await open();
    // Adding botox makes eleven entries, so k01 is dropped; newest first, that leaves botox and
    // then k10 down to k02.
    expect(chips()).toEqual(['botox', ...ten.slice(1).reverse()]);
    // The second screen finds the history already loaded in the cache and does not read the store
    // again.
    expect(repo.loadStoredSearchKeywords).toHaveBeenCalledTimes(1);
  });
});

describe('the field', () => {
  const dialogText = 'You can search at least 3 digits.';
  // The dialog fades out before it leaves the tree.
  const waitForDialogGone = async () => {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText(dialogText)).toBeNull();
  };

  beforeEach(() => {
    // Lets `waitForDialogGone` run through the fade without waiting in real time. Promises are not
    // faked, so `flush` goes on working.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('a keyword shorter than 3 characters shows the dialog and stays in the field; "OK !" closes it', async () => {
    await open();
    await submit('ab');
    expect(screen.getByText(dialogText)).toBeTruthy();
    expect(screen.getByText('  Zendrovia')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(field().props.value).toBe('ab');
    fireEvent.press(screen.getByText('OK !'));
    await waitForDialogGone();
    expect(repo.updateSearchKeywords).not.toHaveBeenCalled();
  });

  test('the typed-keyword row follows the same rule', async () => {
    await open();
    fireEvent.changeText(field(), 'ab');
    fireEvent.press(screen.getByTestId('typed-keyword'));
    expect(screen.getByText(dialogText)).toBeTruthy();
    fireEvent.press(screen.getByText('OK !'));
    fireEvent.changeText(field(), 'abc');
    fireEvent.press(screen.getByTestId('typed-keyword'));
    await flush();
    expect(onClose).toHaveBeenCalledWith('abc');
  });

  test('after the clear button nothing empty is searched', async () => {
    await open('botox');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('typed-keyword')).toBeNull();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    // Clearing also resets the length flag, so a start keyword loses its exemption and the empty
    // field brings up the dialog.
    await submit();
    expect(screen.getByText(dialogText)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  // An `edited` of undefined submits without touching the field, and a `closedWith` of undefined
  // expects the dialog. A non-empty start keyword counts as long enough whatever its length, so
  // `ab` passes; an edit recomputes the flag, so `a` fails.
  test.each([
    ['the feed\'s short keyword may be searched unedited', 'ab', undefined, 'ab'],
    ['after an edit the 3-character rule applies', 'ab', 'a', undefined],
    ['an empty start keyword is not searched', '', undefined, undefined],
  ])('%s', async (_name, start, edited, closedWith) => {
    await open(start);
    expect(field().props.value).toBe(start);
    await submit(edited);
    if (closedWith === undefined) {
      expect(screen.getByText(dialogText)).toBeTruthy();
      expect(onClose).not.toHaveBeenCalled();
    } else {
      expect(onClose).toHaveBeenCalledWith(closedWith);
      expect(lastStored()).toEqual([closedWith]);
    }
  });

  test('three UTF-16 code units are enough', async () => {
    await open();
    // The emoji is a surrogate pair and counts 2, the letter 1: exactly the minimum of 3.
    await submit('😊a');
    expect(onClose).toHaveBeenCalledWith('😊a');
  });
});

describe('the ranking rows', () => {
  // Includes elements hidden from accessibility, so that the arrow is found even if it is one.
  const colourOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style).color;

  // The index counts from 0, so the current rank is one more: index 2 is rank 3, and a previous
  // rank of 5 gives 2 up.
  test.each([
    ['a new entry', 4, 'New', undefined],
    ['an unchanged rank', 1, '-', undefined],
    ['rank 3 from 5 moved up by 2, red', 2, '2', 'up'],
    ['rank 4 from 1 moved down by 3, blue', 3, '3', 'down'],
  ])('%s', async (_name, index, text, direction) => {
    await open();
    const mark = screen.getByTestId(`rank-change-${index}`);
    expect(within(mark).getByText(text)).toBeTruthy();
    // `New` and `-` have neither an arrow nor a direction label, so the checks below do not apply
    // to them.
    if (direction === undefined) return;
    const colour = direction === 'up' ? '#F44336' : '#2196F3';
    expect(mark.props.accessibilityLabel).toBe(`${direction === 'up' ? 'Up' : 'Down'} ${text}`);
    expect(StyleSheet.flatten(within(mark).getByText(text).props.style).color).toBe(colour);
    expect(colourOf(`rank-change-${index}-arrow`)).toBe(colour);
  });

  test('show rank, keyword and mark in server order; a tap closes with the keyword', async () => {
    await open();
    const row = screen.getByTestId('rank-row-2');
    expect(within(row).getByText('3')).toBeTruthy();
    expect(within(row).getByText('botox')).toBeTruthy();
    fireEvent.press(row);
    await flush();
    expect(onClose).toHaveBeenCalledWith('botox');
    expect(lastStored()).toEqual(['botox']);
  });
});

describe('blank keywords never become recent ones', () => {
  // A ranking row skips the length rule, so even an empty keyword closes the screen and reaches
  // the caller. The last two columns are the history afterwards and the lists written: `[]` there
  // means no write at all.
  test.each([
    ['an empty keyword', '', ['old'], []],
    ['a white-space keyword', '   ', ['old'], []],
    ['a real keyword', 'botox', ['old', 'botox'], [['old', 'botox']]],
  ])('a ranking row with %s closes with it; only a real keyword is kept', async (_name, keyword, history, writes) => {
    repo.loadRanking.mockResolvedValue([new SearchRank(keyword, 1), ...ranking]);
    repo.loadStoredSearchKeywords.mockResolvedValue(['old']);
    const view = await open();
    fireEvent.press(screen.getByTestId('rank-row-0'));
    await flush();
    expect(onClose).toHaveBeenCalledWith(keyword);
    expect(cache.searchHistory).toEqual(history);
    expect(repo.updateSearchKeywords.mock.calls.map(([list]) => list)).toEqual(writes);
    view.unmount();
    await open();
    expect(chips()).toEqual([...history].reverse());
  });

  test('a typed white-space keyword is searched but not kept', async () => {
    repo.loadStoredSearchKeywords.mockResolvedValue(['old']);
    await open();
    // Space, tab, space make 3 code units, so the length rule passes; trimming leaves nothing, so
    // the cache refuses the keyword.
    await submit(' \t ');
    expect(onClose).toHaveBeenCalledWith(' \t ');
    expect(cache.searchHistory).toEqual(['old']);
    expect(repo.updateSearchKeywords).not.toHaveBeenCalled();
  });

  test('blank entries of a stored list are dropped when it is read', async () => {
    repo.loadStoredSearchKeywords.mockResolvedValue(['one', '', '  ', 'two', '\n']);
    await open();
    expect(chips()).toEqual(['two', 'one']);
    expect(cache.searchHistory).toEqual(['one', 'two']);
  });

  test.each(['', '   '])('the cache functions ignore %j', async (keyword) => {
    cache.setSearchHistory(['old']);
    cache.addSearchTerm(repo, keyword);
    cache.putSearchTermFirst(repo, keyword);
    await flush();
    expect(cache.searchHistory).toEqual(['old']);
    expect(repo.updateSearchKeywords).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  test('with a keyword the caller hears it once, before the screen goes', async () => {
    await open();
    await submit('abc');
    expect(onClose.mock.calls).toEqual([['abc']]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the smaller number proves that the caller was told
    // before `goBack` ran.
    expect(onClose.mock.invocationCallOrder[0]!).toBeLessThan(navigation.goBack.mock.invocationCallOrder[0]!);
  });

  test('going back hands back nothing, exactly once, and stores nothing', async () => {
    const view = await open('botox');
    // The event and the unmount both try to report an end without a keyword; the `closed` flag
    // lets only the first through.
    act(() => navigation.fire('beforeRemove'));
    view.unmount();
    expect(onClose.mock.calls).toEqual([[undefined]]);
    expect(repo.updateSearchKeywords).not.toHaveBeenCalled();
  });

  test('the back button goes back without a keyword', async () => {
    await open('botox');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onClose.mock.calls).toEqual([[undefined]]);
  });

  test('a screen removed without the event still reports once', async () => {
    const view = await open();
    // No `beforeRemove` is fired here, so the report comes from the effect's cleanup.
    view.unmount();
    expect(onClose.mock.calls).toEqual([[undefined]]);
  });
});
