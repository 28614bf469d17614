/*
 * Drives the tag screen with a real `TalksDoneProvider` and a fake repository, so a test decides
 * when the talk goes out and when the tag upload is answered. `beforeEach` builds both and claims
 * the provider for `posting`; `open` then renders the screen with fresh navigation and reload
 * mocks. Tests act through the small helpers and read back chips, dialogs and the veil by test id.
 * Time is faked, so the wait after "Submit" passes only when a test advances it. Going back is
 * watched through a mock that receives the arguments of `usePreventRemove`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred, type PendingCall } from '../../test/deferred';
import { setAppConfigForTesting } from '../config';
import { TalksDoneContext, TalksDoneProvider } from '../provider/talks_done_provider';
import { OthersRepository } from '../repository/others_repository';
import type { TalkTagsProps } from './navigation';
import { submitPatienceMs, tagTexts, TalkTags } from './talktags';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name only outer variables that
 * start with "mock". The arrow in the factory reads this constant at render time, when it has been
 * assigned; passing the mock itself would read it too early.
 */
const mockPreventRemove = jest.fn();
jest.mock('@react-navigation/native', () => ({
  usePreventRemove: (prevent: boolean, callback: () => void) => mockPreventRemove(prevent, callback),
}));

// Only the class is replaced; the module's other exports stay real. The bare `jest.fn()` gets its
// instance in `beforeEach`.
jest.mock('../repository/others_repository', () => ({
  ...jest.requireActual<object>('../repository/others_repository'),
  OthersRepository: jest.fn(),
}));

/**
 * Stands in for the repository: an upload stays pending in `uploads` until `answer` settles it, so
 * a test can look at the screen while it waits.
 */
class FakeRepository {
  uploads: PendingCall<string | undefined>[] = [];
  uploadTags = jest.fn((...args: unknown[]) => deferred(this.uploads, args));

  /**
   * `which` counts among the uploads still waiting, not among all that were made: after
   * `answer('success', 0)` the next one moves to index 0. An `Error` rejects the call, anything
   * else, `undefined` included, resolves it.
   */
  async answer(result: string | undefined | Error, which = 0) {
    const [call] = this.uploads.splice(which, 1);
    // Fails loudly here, since otherwise a test that expects nothing to change could pass without
    // any upload having been sent.
    if (!call) throw new Error('no tag upload is waiting');
    // The async `act` lets the screen's promise handlers run and redraw before the test goes on.
    await act(async () => (result instanceof Error ? call.reject(result) : call.resolve(result)));
  }
}

let repo: FakeRepository;
let provider: TalksDoneProvider;
/** The posting that holds the provider, as posting's upload state does. */
let posting: object;
let navigation: { pop: jest.Mock; goBack: jest.Mock };
let refreshData: jest.Mock;

/**
 * Call it after any provider state the first render should see; `values` overrides single route
 * params.
 */
function open(values: Partial<TalkTagsProps> = {}) {
  navigation = { pop: jest.fn(), goBack: jest.fn() };
  refreshData = jest.fn();
  const params: TalkTagsProps = { refreshData, postKey: 'pk1', hospitalId: 'h1', writerName: 'Mina', ...values };
  render(
    <PaperProvider>
      <TalksDoneContext.Provider value={provider}>
        <TalkTags navigation={navigation as never} route={{ key: 'TalkTags-1', name: 'TalkTags', params } as never} />
      </TalksDoneContext.Provider>
    </PaperProvider>,
  );
}

const field = () => screen.getByTestId('tag-field');
/**
 * The chips' texts in drawn order, "#" included, so index 0 is the newest tag.
 */
const chips = () => screen.queryAllByTestId('tag-chip').map((chip) => within(chip).getByText(/^#/).props.children as string);
/**
 * Both ways end in the same add step; they differ in the limit text they pass.
 */
const typeAndAdd = (text: string, by: 'button' | 'keyboard' = 'button') => {
  fireEvent.changeText(field(), text);
  if (by === 'button') fireEvent.press(screen.getByTestId('tag-add'));
  else fireEvent(field(), 'submitEditing');
};
const submit = () => act(async () => fireEvent.press(screen.getByTestId('tags-submit')));
const talkSucceeds = () => act(() => provider.setTrue(posting));
const confirmation = () => screen.queryByTestId('tags-confirmation');
const failure = () => screen.queryByTestId('tags-failure');

beforeEach(() => {
  jest.useFakeTimers();
  setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false });
  repo = new FakeRepository();
  // A constructor that returns an object makes `new` yield that object, so the screen's own `new
  // OthersRepository()` gives it this `repo`.
  (OthersRepository as unknown as jest.Mock).mockImplementation(() => repo);
  provider = new TalksDoneProvider();
  posting = {};
  // The provider listens to the posting that claimed it last; the test with an earlier posting
  // relies on this.
  provider.claim(posting);
  mockPreventRemove.mockClear();
});

afterEach(() => {
  // Timers left by a test, such as the wait after "Submit", run inside `act` while the fake clock
  // is still in place; after `useRealTimers` they could no longer be run.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('adding tags', () => {
  // `typed` is entered in turn, and `tags` is the list expected, newest first. In the third row "
  // a" differs from "a", because spaces count when tags are compared.
  test.each([
    { name: '"#" and "," go, the rest stays', typed: ['#a,b'], tags: ['ab'] },
    { name: 'only "#", "," and spaces add nothing', typed: ['# ,#, '], tags: [] },
    { name: 'a leading space makes another tag', typed: ['a', ' a'], tags: [' a', 'a'] },
    { name: 'a tag listed already is ignored', typed: ['a', 'b', 'a'], tags: ['b', 'a'] },
  ])('$name; the field is emptied and keeps the focus', ({ typed, tags }) => {
    open();
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    // `spyOn` hands back the existing spy when the method is already spied on, so calls from the
    // row before must be dropped, as must any made while opening.
    focus.mockClear();
    // Alternates the two ways of adding: even positions use the button, odd ones the keyboard.
    typed.forEach((text, i) => typeAndAdd(text, i % 2 === 0 ? 'button' : 'keyboard'));
    expect(chips()).toEqual(tags.map((t) => `#${t}`));
    expect(field().props.value).toBe('');
    expect(focus).toHaveBeenCalledTimes(typed.length);
    expect(screen.queryByTestId('tags-limit')).toBeNull();
  });

  test.each([
    { by: 'button' as const, text: tagTexts.limitByButton },
    { by: 'keyboard' as const, text: tagTexts.limitByKeyboard },
  ])('an eleventh tag by the $by shows its limit text and keeps the field; a removed chip makes room', ({ by, text }) => {
    open();
    // Fills the list to exactly ten, t9 first and t0 last, so the next add is the first one
    // refused.
    for (let i = 0; i < 10; i++) typeAndAdd(`t${i}`);
    typeAndAdd('eleventh', by);
    expect(within(screen.getByTestId('tags-limit')).getByText(text)).toBeOnTheScreen();
    expect(field().props.value).toBe('eleventh');
    fireEvent.press(screen.getByText('I see !'));
    expect(screen.queryByTestId('tags-limit')).toBeNull();
    // Chip 0 is t9; removing it leaves nine, and "eleventh" then takes the front as the tenth.
    fireEvent.press(screen.getAllByTestId('tag-chip')[0]!);
    typeAndAdd('eleventh');
    expect(chips()[0]).toBe('#eleventh');
    expect(chips()).toHaveLength(10);
  });
});

describe('"Submit"', () => {
  test('sends the tags newest first, once; the screen waits under its veil', async () => {
    open();
    typeAndAdd('nose');
    typeAndAdd('eyes');
    await submit();
    // The second press finds the screen already submitted and must not start another upload.
    await submit();
    expect(repo.uploadTags).toHaveBeenCalledTimes(1);
    expect(repo.uploadTags).toHaveBeenCalledWith('pk1', 'h1', ['eyes', 'nose']);
    expect(screen.getByText('Uploading TALKS')).toBeOnTheScreen();
    expect(screen.getByTestId('tags-veil')).toBeOnTheScreen();
  });

  // Three of the possible orders, one ending with the talk and two with the tags, as the
  // confirmation depends on the three facts and not on their sequence.
  test.each([
    { name: 'the talk first, then "Submit", then the tags', steps: ['talk', 'submit', 'tags'] },
    { name: '"Submit", the tags, then the talk', steps: ['submit', 'tags', 'talk'] },
    { name: '"Submit", the talk, then the tags', steps: ['submit', 'talk', 'tags'] },
  ])('confirms once all three hold, in any order: $name', async ({ steps }) => {
    open();
    typeAndAdd('nose');
    for (const [i, step] of steps.entries()) {
      expect(confirmation()).toBeNull();
      if (step === 'talk') await talkSucceeds();
      else if (step === 'submit') await submit();
      else await repo.answer('success');
      // Every step but the last must leave the confirmation closed; the last is checked after the
      // loop.
      if (i < steps.length - 1) expect(confirmation()).toBeNull();
    }
    expect(confirmation()).toBeOnTheScreen();
    expect(within(confirmation()!).getByText('Dear Mina')).toBeOnTheScreen();
  });

  test('without tags nothing is sent, and the confirmation follows the talk; an empty name reads "Anonymous"', async () => {
    open({ writerName: '' });
    await submit();
    // An empty list counts as done at once, so the talk is the only thing still awaited.
    expect(repo.uploadTags).not.toHaveBeenCalled();
    expect(confirmation()).toBeNull();
    await talkSucceeds();
    expect(within(confirmation()!).getByText('Dear Anonymous')).toBeOnTheScreen();
  });

  test('the late success of an earlier posting confirms nothing', async () => {
    const earlier = posting;
    posting = {};
    provider.claim(posting);
    open();
    await submit();
    // `earlier` lost its claim to the new posting, so its success must not pass for the new
    // talk's.
    act(() => provider.setTrue(earlier));
    expect(confirmation()).toBeNull();
    await talkSucceeds();
    expect(confirmation()).toBeOnTheScreen();
  });
});

describe('failures', () => {
  // The first three rows fail just before the patience runs out; the last adds the one missing
  // millisecond, 59,999 + 1 = 60,000, so that the timer itself fires.
  test.each([
    { name: 'a tag answer other than "success"', fail: () => repo.answer('fail') },
    { name: 'a failed tag upload', fail: () => repo.answer(new TypeError('offline')) },
    { name: 'a talk that failed while waiting', fail: () => act(() => provider.setFailed(posting, () => undefined)) },
    { name: `no confirmation ${submitPatienceMs / 1000} s after "Submit"`, fail: () => act(() => jest.advanceTimersByTime(1)) },
  ])('$name: the failure dialog; "Okay!" goes back to the tags', async ({ fail }) => {
    open({ writerName: '' });
    typeAndAdd('nose');
    await submit();
    act(() => jest.advanceTimersByTime(submitPatienceMs - 1));
    expect(failure()).toBeNull();
    await fail();
    // With an empty name this text keeps the gap after "Dear", unlike the confirmation, which says
    // "Anonymous".
    expect(within(failure()!).getByText('Dear \n\nSomethings went wrong!\nPlease Try Again.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Okay!'));
    expect(failure()).toBeNull();
    expect(screen.queryByTestId('tags-veil')).toBeNull();
    expect(chips()).toEqual(['#nose']);
  });

  test('a failed talk is sent again by "Submit"; a failure while waiting shows the dialog again', async () => {
    const retry = jest.fn();
    act(() => provider.setFailed(posting, retry));
    open();
    // The talk has failed already, but the dialog waits for "Submit": the failure is shown only
    // while the screen is submitted.
    expect(failure()).toBeNull();
    await submit();
    expect(retry).toHaveBeenCalledTimes(1);
    // The `retry` mock changes nothing in the provider, so the test clears the failure itself, as
    // if the talk were on its way again.
    act(() => provider.clearFailure(posting));
    expect(failure()).toBeNull();
    act(() => provider.setFailed(posting, retry));
    expect(failure()).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Okay!'));
    await submit();
    expect(retry).toHaveBeenCalledTimes(2);
    act(() => provider.clearFailure(posting));
    await talkSucceeds();
    expect(confirmation()).toBeOnTheScreen();
  });

  test('after a failure only the latest "Submit" counts; uploads in flight still count', async () => {
    open();
    typeAndAdd('nose');
    await submit();
    act(() => jest.advanceTimersByTime(submitPatienceMs));
    fireEvent.press(screen.getByText('Okay!'));
    await submit();
    // Index 0 is the first "Submit"'s upload. The screen is at its second by now, so this success
    // does not mark the tags as done.
    await repo.answer('success', 0);
    await talkSucceeds();
    expect(confirmation()).toBeNull();
    // The earlier call has left the list, so index 0 is now the second upload, whose success
    // completes the confirmation.
    await repo.answer('success', 0);
    expect(confirmation()).toBeOnTheScreen();
  });
});

describe('leaving', () => {
  test('back is refused with its dialog', () => {
    open();
    // The latest render's arguments: whether leaving is prevented, and the callback, which is then
    // called by hand as a refused back would call it.
    const [prevent, refused] = mockPreventRemove.mock.calls.at(-1)!;
    expect(prevent).toBe(true);
    act(() => refused());
    expect(within(screen.getByTestId('tags-no-back')).getByText(tagTexts.noBack)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('I see !'));
    expect(screen.queryByTestId('tags-no-back')).toBeNull();
    expect(navigation.pop).not.toHaveBeenCalled();
  });

  test('"Okay!" of the confirmation, tapped twice: one reload, then both screens close once the refusal is lifted', async () => {
    open();
    await talkSucceeds();
    await submit();
    fireEvent.press(screen.getByTestId('tags-okay'));
    fireEvent.press(screen.getByTestId('tags-okay'));
    expect(refreshData).toHaveBeenCalledTimes(1);
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(navigation.pop).toHaveBeenCalledWith(2);
    expect(mockPreventRemove).toHaveBeenLastCalledWith(false, expect.any(Function));
    // `invocationCallOrder` is numbered across all mocks, so it can show that the reload was asked
    // for before the screens closed.
    expect(refreshData.mock.invocationCallOrder[0]).toBeLessThan(navigation.pop.mock.invocationCallOrder[0]!);
  });

  test('"to Crowds" of the failure dialog reloads the feed and closes both screens', async () => {
    open();
    typeAndAdd('nose');
    await submit();
    await repo.answer('fail');
    fireEvent.press(screen.getByText('to Crowds'));
    expect(refreshData).toHaveBeenCalledTimes(1);
    expect(navigation.pop).toHaveBeenCalledWith(2);
  });
});
