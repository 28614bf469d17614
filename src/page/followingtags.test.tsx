/*
 * Checks the tag page in two layers: first the pure `addTag` rule through a table of cases, then
 * the rendered editor, driven by typed text, presses and the keyboard's submit event. The page
 * builds its own repository, so the class is mocked and each test gets a fresh fake whose loads
 * and updates stay pending until the test settles them. An editor test therefore starts with
 * `open`, which answers the load, before it touches the field or a chip. Results are read back
 * from the chips, the field's props and the calls recorded by the fake.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { TextInput } from 'react-native';

import { deferred, type PendingCall } from '../../test/deferred';
import { installRepository, renderListPage } from '../../test/list_pages';
import { FollowingTags, addTag, fullListText } from './followingtags';

// Only the class is replaced; the module's other exports stay real. Jest lifts this call above the
// imports, so the page already sees the mocked constructor when it loads.
jest.mock('../repository/others_repository', () => ({
  ...jest.requireActual<object>('../repository/others_repository'),
  OthersRepository: jest.fn(),
}));

/**
 * Exactly the limit: t0 to t49, all different. `fifty.slice(1)` is t1 to t49, one short of full.
 */
const fifty = Array.from({ length: 50 }, (_, i) => `t${i}`);

describe('the tag rule', () => {
  // The fifty-tag cases pin the order of the checks, blank before full before duplicate: "##"
  // gives "nothing" although the list is full, while "t3" gives "full" although it is listed.
  test.each([
    { name: '"#" and "," go, the rest stays', tags: [], typed: '#a,b', result: { kind: 'added', tags: ['ab'] } },
    { name: 'spaces stay', tags: ['x'], typed: '#double eyelid', result: { kind: 'added', tags: ['double eyelid', 'x'] } },
    { name: 'only "#", "," and spaces', tags: [], typed: ' #,# , ', result: { kind: 'nothing' } },
    { name: 'a tag listed already', tags: ['eye', 'nose'], typed: 'nose', result: { kind: 'nothing' } },
    { name: 'listed once "#" is gone', tags: ['nose'], typed: '#nose', result: { kind: 'nothing' } },
    { name: 'a leading space makes another tag', tags: ['nose'], typed: ' nose', result: { kind: 'added', tags: [' nose', 'nose'] } },
    { name: 'the 50th tag', tags: fifty.slice(1), typed: 'new', result: { kind: 'added', tags: ['new', ...fifty.slice(1)] } },
    { name: 'the 51st tag', tags: fifty, typed: 'new', result: { kind: 'full' } },
    { name: 'a blank 51st adds nothing and says nothing', tags: fifty, typed: '##', result: { kind: 'nothing' } },
    { name: 'a listed 51st still finds the list full', tags: fifty, typed: 't3', result: { kind: 'full' } },
  ])('$name', ({ tags, typed, result }) => {
    expect(addTag(tags, typed)).toEqual(result);
  });
});

class FakeRepository {
  loads: PendingCall<string[]>[] = [];
  updates: PendingCall<string | undefined>[] = [];
  loadFollowTags = jest.fn((...args: unknown[]) => deferred(this.loads, args));
  updateFollowingTags = jest.fn((...args: unknown[]) => deferred(this.updates, args));
}

let repo: FakeRepository;

/**
 * Rendering must already have started the load, since the oldest pending one is taken and answered
 * here. The async `act` lets the page render the tags before the test goes on.
 */
async function open(tags: string[]) {
  renderListPage(FollowingTags as ComponentType<never>);
  await act(async () => repo.loads.shift()!.resolve(tags));
}

const field = () => screen.getByTestId('tag-field');
/**
 * The "Remove #" prefix separates chips from the page's other buttons. Cutting it by length keeps
 * the rest exact, so a leading space or an empty tag survives.
 */
const chips = () => screen.queryAllByRole('button', { name: /^Remove #/ }).map((chip) => String(chip.props.accessibilityLabel ?? chip.props['aria-label']).slice('Remove #'.length));

beforeEach(() => {
  jest.useFakeTimers();
  repo = new FakeRepository();
  installRepository(repo);
});
afterEach(() => {
  // Timers still pending must run before the real ones return, and inside `act` because they may
  // change state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the editor', () => {
  test('the loaded list shows whole, in its order, doubles and all; the field is not focused', async () => {
    // Spying on the prototype before the page opens also catches a focus made while mounting.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await open(['eye', 'eye', ' lift', '']);
    expect(chips()).toEqual(['eye', 'eye', ' lift', '']);
    expect(screen.getByText('You can delete Following Tags by tapping it.')).toBeTruthy();
    expect(field().props).toMatchObject({ maxLength: 35, returnKeyType: 'send', placeholder: 'Enter Tags you want to follow' });
    expect(focus).not.toHaveBeenCalled();
  });

  test.each([
    ['the return-key button', () => fireEvent.press(screen.getByRole('button', { name: 'Add the tag' }))],
    ['the keyboard action', () => fireEvent(field(), 'submitEditing')],
  ])('%s adds to the front, empties the field and keeps the focus there', async (_name, send) => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await open(['nose']);
    fireEvent.changeText(field(), '#eye,lift');
    send();
    expect(chips()).toEqual(['eyelift', 'nose']);
    expect(field().props.value).toBe('');
    expect(focus).toHaveBeenCalled();
  });

  test.each([
    ['the return-key button', 'button' as const, (): void => fireEvent.press(screen.getByRole('button', { name: 'Add the tag' }))],
    ['the keyboard action', 'keyboard' as const, (): void => fireEvent(field(), 'submitEditing')],
  ])('the 51st tag by %s: the limit dialog, and the field keeps its text', async (_name, path, send) => {
    await open(fifty);
    fireEvent.changeText(field(), 'one more');
    send();
    // The text depends on the path, so this also proves that each control passes its own.
    expect(screen.getByText(fullListText(path))).toBeTruthy();
    expect(field().props.value).toBe('one more');
    expect(chips()).toHaveLength(50);
    fireEvent.press(screen.getByText('I see !'));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText(fullListText(path))).toBeNull();
    // Below 50 again, the same text goes in.
    fireEvent.press(screen.getByRole('button', { name: 'Remove #t0' }));
    send();
    expect(chips()[0]).toBe('one more');
    // Removing t0 left 49, and the new tag makes 50 again.
    expect(chips()).toHaveLength(50);
  });

  test('the two limit texts differ by the last full stop only', () => {
    expect(fullListText('button')).toBe('Maximum number of Tags is 50.\nYou can delete your Tag by tapping it.');
    expect(fullListText('keyboard')).toBe('Maximum number of Tags is 50.\nYou can delete your Tag by tapping it');
  });

  test('tapping every chip away shows the empty note and picture; "Submit" then sends an empty list', async () => {
    await open(['eye', 'nose']);
    fireEvent.press(screen.getByRole('button', { name: 'Remove #eye' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove #nose' }));
    expect(screen.getByText(/^You have no Following Tags yet\./)).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Follow a tag to get a notification of new TALKS with it' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The outer list holds the calls, the next one a call's arguments: one call, whose single
    // argument is an empty list.
    expect(repo.updateFollowingTags.mock.calls).toEqual([[[]]]);
  });

  test('a failed update keeps the edits', async () => {
    await open(['nose']);
    fireEvent.changeText(field(), 'eye');
    fireEvent(field(), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await act(async () => repo.updates.shift()!.resolve('fail'));
    act(() => jest.runOnlyPendingTimers());
    fireEvent.press(screen.getByText('I see !'));
    act(() => jest.runOnlyPendingTimers());
    expect(chips()).toEqual(['eye', 'nose']);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The second update stays unanswered; only the list it was called with matters here.
    expect(repo.updateFollowingTags.mock.calls).toEqual([[['eye', 'nose']], [['eye', 'nose']]]);
  });
});
