// The load states of the four list pages and the "Submit" chain of the two editors.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { deferred, type PendingCall } from '../../test/deferred';
import { installRepository, renderListPage } from '../../test/list_pages';
import { DecodeError } from '../model/decoding';
import { BlockList } from './blocklist';
import { FollowingClinics } from './followingclinics';
import { FollowingTags } from './followingtags';
import { FollowingTalkers } from './followingtalkers';

// Everything but the class stays real, so the helpers and types the pages take from this module
// behave as usual. The constructor becomes a bare mock, which `installRepository` sets up in
// `beforeEach`, before a page calls `new OthersRepository()`.
jest.mock('../repository/others_repository', () => ({
  ...jest.requireActual<object>('../repository/others_repository'),
  OthersRepository: jest.fn(),
}));

/** Every load and update is answered by hand. */
class FakeRepository {
  /**
   * Loads still waiting for an answer, oldest first. The four load mocks share this queue, which
   * works because a test opens one page at a time.
   */
  loads: PendingCall<unknown>[] = [];
  /**
   * Updates waiting for an answer; `undefined` is a valid one and stands for a reply without a
   * result.
   */
  updates: PendingCall<string | undefined>[] = [];
  /**
   * Stays undefined here, so the clinics page has no clinics to offer. That is why its row in
   * `pages` expects "You have no more Clinics to Follow!" for an empty list.
   */
  hospitalList: unknown[] | undefined;
  /**
   * The mocks are arrow functions in fields, so `this` remains the fake even when a page calls the
   * method detached. The arguments are recorded by `jest.fn`, which lets the tests compare what
   * was sent.
   */
  loadFollowClinics = jest.fn((...args: unknown[]) => deferred(this.loads, args));
  loadFollowTags = jest.fn((...args: unknown[]) => deferred(this.loads, args));
  loadFollowTalkers = jest.fn((...args: unknown[]) => deferred(this.loads, args));
  loadBlockList = jest.fn((...args: unknown[]) => deferred(this.loads, args));
  updateFollowingClinics = jest.fn((...args: unknown[]) => deferred(this.updates, args));
  updateFollowingTags = jest.fn((...args: unknown[]) => deferred(this.updates, args));

  /**
   * Takes the oldest waiting load and answers it: an Error rejects, anything else, `undefined`
   * included, resolves. With no load waiting it throws at once, so a page that failed to start one
   * is reported here and not by a later missing text. The async `act` lets the promise callbacks
   * and the state changes they cause finish before the test goes on.
   */
  async settleLoad(answer: unknown) {
    const call = this.loads.shift();
    if (!call) throw new Error('no load is waiting');
    await act(async () => (answer instanceof Error ? call.reject(answer) : call.resolve(answer)));
  }

  /**
   * Works as `settleLoad` does, on the updates. A test can thus look at the busy dialog for as
   * long as it likes before the answer comes.
   */
  async settleUpdate(answer: string | undefined | Error) {
    const call = this.updates.shift();
    if (!call) throw new Error('no update is waiting');
    await act(async () => (answer instanceof Error ? call.reject(answer) : call.resolve(answer)));
  }
}

let repo: FakeRepository;
let navigation: { push: jest.Mock; goBack: jest.Mock };

/**
 * `never` as the props type lets pages with different props pass through one helper; the tests
 * cast to it.
 */
function open(Page: ComponentType<never>) {
  navigation = renderListPage(Page);
}

// A new fake for each test, so neither a waiting call nor a recorded one carries over to the next.
beforeEach(() => {
  repo = new FakeRepository();
  installRepository(repo);
});
afterEach(() => jest.restoreAllMocks());

/**
 * `noData` is the text for a load that yields `undefined`, `shows` the one for a list that arrived
 * but is empty. The two must stay apart: no answer is not the same as nothing followed.
 */
const pages = [
  { name: 'FollowingClinics', Page: FollowingClinics, noData: 'No detail Data of\nFollowing Clinics List!', list: [] as unknown[], shows: 'You have no more Clinics to Follow!' },
  { name: 'FollowingTags', Page: FollowingTags, noData: 'No detail Data of\nFollowing Tags List!', list: [], shows: 'You have no Following Tags yet.\n\nYou can receive notifications when someone posts TALKS that includes Tags which you are following.' },
  { name: 'FollowingTalkers', Page: FollowingTalkers, noData: 'No detail Data of\nFollowing TALKers List!', list: [], shows: 'You have no Following TALKers yet.\n\nYou can receive notifications when someone you are following posts TALKS.' },
  { name: 'BlockList', Page: BlockList, noData: 'No detail Data of Block List!', list: [], shows: "You haven't blocked anyone." },
];

describe('loading', () => {
  // The error stands for an answer that could not be decoded, and it has to end in the same
  // apology as a failed request. Pressing "Try again!" must bring the spinner back before the
  // second answer arrives.
  test.each(pages)('$name: spinner, apology, "Try again!" loads once more, then the list', async ({ Page, list, shows }) => {
    open(Page as ComponentType<never>);
    expect(screen.getByTestId('loading')).toBeTruthy();
    await repo.settleLoad(new DecodeError('"followUserList" must be a JSON array'));
    expect(screen.getByText('Oops! Something went wrong. Sorry!')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again!'));
    expect(screen.getByTestId('loading')).toBeTruthy();
    await repo.settleLoad(list);
    expect(screen.getByText(shows)).toBeTruthy();
    // Two loads were settled and none is left, so opening the page and pressing retry started
    // exactly one each.
    expect(repo.loads).toHaveLength(0);
  });

  // `undefined` resolves the load and does not reject it, so the page must show its own text and
  // offer no retry.
  test.each(pages)('$name: a load that yields no list says so in its own words', async ({ Page, noData }) => {
    open(Page as ComponentType<never>);
    await repo.settleLoad(undefined);
    expect(screen.getByText(noData)).toBeTruthy();
    expect(screen.queryByText('Try again!')).toBeNull();
  });
});

describe('"Submit"', () => {
  // `update` is a function because this table is built while the tests are being collected, when
  // `repo` is not yet set; reading the mock here directly would throw. The clinic id H1 has no
  // clinic behind it in this file, yet it must still be sent.
  const editors = [
    { name: 'FollowingClinics', Page: FollowingClinics, list: 'Clinics', update: () => repo.updateFollowingClinics, loaded: ['H1'], sent: ['H1'] },
    { name: 'FollowingTags', Page: FollowingTags, list: 'Tags', update: () => repo.updateFollowingTags, loaded: ['eye', 'nose'], sent: ['eye', 'nose'] },
  ];
  const submitButton = () => screen.getByRole('button', { name: 'Submit' });
  // A button without an accessibility state counts as enabled.
  const submitDisabled = () => submitButton().props.accessibilityState?.disabled === true;
  // Paper's dialogs fade out on timers before they go.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Presses a text, then runs the timers waiting at that moment, so a dialog closed by the press
  // is really gone when the next line looks for it.
  const tap = (text: string) => {
    fireEvent.press(screen.getByText(text));
    act(() => jest.runOnlyPendingTimers());
  };

  // Presses the button in both states in which there is no list to send. An update sent then could
  // replace the stored list with an empty one.
  test.each(editors)('$name: grey and inert while loading and after a failed load', async ({ Page, update }) => {
    open(Page as ComponentType<never>);
    expect(submitDisabled()).toBe(true);
    fireEvent.press(submitButton());
    await repo.settleLoad(new Error('offline'));
    expect(submitDisabled()).toBe(true);
    fireEvent.press(submitButton());
    expect(update()).not.toHaveBeenCalled();
    expect(screen.queryByText('Sending your Request')).toBeNull();
  });

  test.each(editors)('$name: "success" thanks over the busy dialog; "I see !" closes both and the page', async ({ Page, list, update, loaded, sent }) => {
    open(Page as ComponentType<never>);
    await repo.settleLoad(loaded);
    expect(submitDisabled()).toBe(false);
    fireEvent.press(submitButton());
    // One update at a time: a second tap while it runs sends nothing.
    fireEvent.press(submitButton());
    // One call with one argument, the whole list: the second press was stopped by the in-flight
    // flag.
    expect(update().mock.calls).toEqual([[sent]]);
    expect(screen.getByText('Sending your Request')).toBeTruthy();
    await repo.settleUpdate('success');
    expect(screen.getByText(`Your Following ${list} have been\nupdated successfully!`)).toBeTruthy();
    expect(screen.getByText('Sending your Request')).toBeTruthy();
    tap('I see !');
    expect(screen.queryByText('Sending your Request')).toBeNull();
    expect(screen.queryByText(`Your Following ${list} have been\nupdated successfully!`)).toBeNull();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Two editors times three failures make six cases. They share one outcome because the submit
  // chain accepts nothing but the exact text "success".
  test.each(
    editors.flatMap((editor) => [
      { ...editor, failure: 'a refusal', answer: 'fail' as string | undefined | Error },
      { ...editor, failure: 'an answer without a result', answer: undefined },
      { ...editor, failure: 'a failed request', answer: new Error('offline') },
    ]),
  )('$name: $failure closes the busy dialog and says so; "I see !" closes only that', async ({ Page, list, update, loaded, sent, answer }) => {
    open(Page as ComponentType<never>);
    await repo.settleLoad(loaded);
    fireEvent.press(submitButton());
    await repo.settleUpdate(answer);
    // Lets the busy dialog finish fading out; without this its caption could still be found below.
    act(() => jest.runOnlyPendingTimers());
    const sorry = `Sorry, your Following ${list} could not be updated.\nPlease try again.`;
    expect(screen.getByText(sorry)).toBeTruthy();
    expect(screen.queryByText('Sending your Request')).toBeNull();
    tap('I see !');
    expect(screen.queryByText(sorry)).toBeNull();
    // After a failure the page must stay open, since leaving it would lose the edits.
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The page is as it was, and may send again.
    fireEvent.press(submitButton());
    // The second identical call proves that the failure released the in-flight flag. It is left
    // unanswered, as the test ends here.
    expect(update().mock.calls).toEqual([[sent], [sent]]);
  });
});
