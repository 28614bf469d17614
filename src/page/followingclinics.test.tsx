/*
 * Checks how followed ids and the server's clinic list become rows and offers, and how edits to
 * them are sent back. The first group calls `prepareClinics` directly; the others render the page
 * on a fake repository whose loads and updates are answered by hand. `open` relies on the
 * repository installed in `beforeEach`, and a test that wants another clinic list must set it
 * before calling `open`. After that the tests work through what a user can reach: `rowNames` reads
 * the followed rows, `offered` the entries of the open dialog.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { deferred, type PendingCall } from '../../test/deferred';
import { installRepository, renderListPage } from '../../test/list_pages';
import type { HospitalEntry } from '../repository/others_repository';
import { FollowingClinics, prepareClinics } from './followingclinics';

// The real module is kept around the mocked class, so other values imported from it still work.
jest.mock('../repository/others_repository', () => ({
  ...jest.requireActual<object>('../repository/others_repository'),
  OthersRepository: jest.fn(),
}));

/**
 * The default name is for entries whose name does not matter; the filter cases depend on the names
 * given below.
 */
const entry = (id: string, name = `Clinic ${id}`): HospitalEntry => ({ HOSPITAL_ID: id, NAME: name });
// The server's list starts with its house board, which is never shown.
const house = entry('vio', 'House board');
/**
 * The names are picked for the filter: "a" occurs in Nose Art and ABC Face but not in Bright Eye
 * or Lift & Co. Changing a name or the order changes the expected lists further down.
 */
const serverList = [house, entry('H1', 'Bright Eye'), entry('H2', 'Nose Art'), entry('H3', 'ABC Face'), entry('H4', 'Lift & Co')];

describe('preparing the clinics', () => {
  // Reduces clinics to their ids and keeps the order, which the comparisons below depend on.
  const ids = (clinics: { id: string }[]) => clinics.map((clinic) => clinic.id);

  // `rows` follow the order of the followed ids, `offers` the order of the server's list. With H3
  // and H1 followed, the rows are H3, H1 and the offers H2, H4. The house board appears in
  // neither, even when its id is followed.
  test.each([
    { name: 'rows in the order of the ids, not of the list', followed: ['H3', 'H1'], list: serverList, rows: ['H3', 'H1'], offers: ['H2', 'H4'] },
    { name: 'the first clinic dropped even when followed; its id stays', followed: ['vio', 'H2'], list: serverList, rows: ['H2'], offers: ['H1', 'H3', 'H4'] },
    { name: 'an id without a clinic stays without a row', followed: ['H9', 'H4'], list: serverList, rows: ['H4'], offers: ['H1', 'H2', 'H3'] },
    { name: 'ids are texts compared exactly', followed: ['h1', 'H1 '], list: serverList, rows: [], offers: ['H1', 'H2', 'H3', 'H4'] },
    { name: 'nothing followed', followed: [], list: serverList, rows: [], offers: ['H1', 'H2', 'H3', 'H4'] },
    { name: 'an empty list', followed: ['H1'], list: [], rows: [], offers: [] },
    { name: 'an absent list', followed: ['H1', 'H2'], list: undefined, rows: [], offers: [] },
    { name: 'a list of the first clinic only', followed: ['vio'], list: [house], rows: [], offers: [] },
  ])('$name', ({ followed, list, rows, offers }) => {
    const lists = prepareClinics(followed, list);
    // The ids come back untouched, also those without a row: H9, H4 stays H9, H4 although H4 alone
    // is shown. Dropping H9 here would unfollow it at the next "Submit".
    expect(lists.followedIds).toEqual(followed);
    expect(ids(lists.followedClinics)).toEqual(rows);
    expect(ids(lists.candidateClinics)).toEqual(offers);
  });
});

class FakeRepository {
  loads: PendingCall<string[]>[] = [];
  updates: PendingCall<string | undefined>[] = [];
  hospitalList: HospitalEntry[] | undefined = serverList;
  loadFollowClinics = jest.fn((...args: unknown[]) => deferred(this.loads, args));
  updateFollowingClinics = jest.fn((...args: unknown[]) => deferred(this.updates, args));
}

let repo: FakeRepository;

/**
 * Rendering must already have started the load, otherwise `shift()` finds nothing and the call
 * throws. Resolving inside `act` applies the loaded list before the test continues.
 */
async function open(followed: string[]) {
  renderListPage(FollowingClinics as ComponentType<never>);
  await act(async () => repo.loads.shift()!.resolve(followed));
}

/**
 * Reads the names from the labels of the remove buttons, "Remove Nose Art" giving "Nose Art". The
 * `queryAll` form returns an empty list when there are no rows, where `getAll` would throw.
 */
const rowNames = () => screen.queryAllByRole('button', { name: /^Remove / }).map((button) => String(button.props.accessibilityLabel).slice('Remove '.length));
const openDialog = () => fireEvent.press(screen.getByRole('button', { name: 'Add Clinics to follow' }));
/**
 * Looks inside the dialog's list alone, so buttons of the page behind it are not counted, and
 * turns a testID such as "clinic-H2" into "H2". It throws when the dialog is closed.
 */
const offered = () =>
  within(screen.getByTestId('clinic-list'))
    .queryAllByRole('button')
    .map((entry) => String(entry.props.testID).replace('clinic-', ''));
const closeAnimations = () => act(() => jest.runOnlyPendingTimers());

// The fake clock has to be in place before a page renders, so that the timers of its dialogs land
// on it.
beforeEach(() => {
  jest.useFakeTimers();
  repo = new FakeRepository();
  installRepository(repo);
});
// The waiting timers are run while the clock is still fake; after the switch to real timers they
// could no longer be driven from here.
afterEach(() => {
  closeAnimations();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the clinic filter', () => {
  // White space matters in one direction: a text of spaces alone counts as blank, but the space in
  // "nose " is part of the search. It therefore finds "Nose Art", while "face " misses "ABC Face",
  // where nothing follows the word.
  test.each([
    { name: 'blank shows every candidate in order', text: '', shown: ['H1', 'H2', 'H3', 'H4'] },
    { name: 'spaces only show every candidate', text: '   ', shown: ['H1', 'H2', 'H3', 'H4'] },
    { name: 'lower case finds either case', text: 'a', shown: ['H2', 'H3'] },
    { name: 'upper case finds either case', text: 'A', shown: ['H2', 'H3'] },
    { name: 'a trailing space must stand in the name', text: 'nose ', shown: ['H2'] },
    { name: 'the same word at a name\'s end does not match with the space', text: 'face ', shown: [] },
    { name: 'no match shows no entries', text: 'xyz', shown: [] },
    { name: 'ids are never searched', text: 'h1', shown: [] },
  ])('$name: $text', async ({ text, shown }) => {
    // With nothing followed, all four clinics are candidates, so what is missing from the result
    // was removed by the filter.
    await open([]);
    openDialog();
    fireEvent.changeText(screen.getByPlaceholderText('Which Clinic?'), text);
    expect(offered()).toEqual(shown);
  });

  // "xyz" matches no clinic, so the four entries at the end can only come from the cleared field.
  test('the cancel button empties the field and offers every candidate again', async () => {
    await open([]);
    openDialog();
    fireEvent.changeText(screen.getByPlaceholderText('Which Clinic?'), 'xyz');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByPlaceholderText('Which Clinic?').props.value).toBe('');
    expect(offered()).toEqual(['H1', 'H2', 'H3', 'H4']);
  });
});

describe('editing', () => {
  // H3 is followed, which leaves H1, H2 and H4; "e" then keeps Bright Eye and Nose Art. H2 is the
  // second of the filtered entries and also the second of all candidates, and the pick must go by
  // the clinic itself.
  test('a pick through the filter moves exactly that clinic to the top; the dialog no longer offers it', async () => {
    await open(['H3']);
    expect(rowNames()).toEqual(['ABC Face']);
    openDialog();
    fireEvent.changeText(screen.getByPlaceholderText('Which Clinic?'), 'e');
    expect(offered()).toEqual(['H1', 'H2']);
    fireEvent.press(screen.getByRole('button', { name: 'Nose Art' }));
    closeAnimations();
    expect(screen.queryByTestId('clinic-list')).toBeNull();
    expect(rowNames()).toEqual(['Nose Art', 'ABC Face']);
    openDialog();
    // H4 has no "e" in its name, so its return shows that the reopened dialog starts without the
    // earlier filter.
    expect(offered()).toEqual(['H1', 'H4']);
  });

  // Removing H2 turns H9, H2, vio, H1 into H9, vio, H1, and picking H4 puts it in front. H9 and
  // vio have no row, so an edit that used row positions as id positions would take out the wrong
  // id.
  test('a removal offers the clinic first and takes exactly its id; "Submit" sends the ids in order', async () => {
    await open(['H9', 'H2', 'vio', 'H1']);
    expect(rowNames()).toEqual(['Nose Art', 'Bright Eye']);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Nose Art' }));
    openDialog();
    expect(offered()).toEqual(['H2', 'H3', 'H4']);
    fireEvent.press(screen.getByRole('button', { name: 'Lift & Co' }));
    closeAnimations();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(repo.updateFollowingClinics.mock.calls).toEqual([[['H4', 'H9', 'vio', 'H1']]]);
  });

  test('with every clinic followed the band says so and has no add button; removing all rows sends an empty list', async () => {
    await open(['H1', 'H2', 'H3', 'H4']);
    expect(screen.getByText('You have no more Clinics to Follow!')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Clinics to follow' })).toBeNull();
    expect(screen.getByText("Don't forget to" + ' "Submit"')).toBeTruthy();
    // `rowNames()` is read once before the first press, so the loop keeps its four names while the
    // rows disappear.
    for (const name of rowNames()) fireEvent.press(screen.getByRole('button', { name: `Remove ${name}` }));
    expect(screen.getByText(/^You have no Following Clinics yet\./)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // One call with one argument, the empty list: following nothing is a valid state and must be
    // sent.
    expect(repo.updateFollowingClinics.mock.calls).toEqual([[[]]]);
  });

  // Without clinics no id can have a row, but the ids themselves are still known. Sending them
  // back unchanged keeps a missing clinic list from wiping what the user follows.
  test('an absent clinic list shows the editor without rows or offers; "Submit" sends the ids back', async () => {
    repo.hospitalList = undefined;
    await open(['H1', 'H2']);
    expect(screen.getByText('You have no more Clinics to Follow!')).toBeTruthy();
    expect(screen.getByText(/^You have no Following Clinics yet\./)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(repo.updateFollowingClinics.mock.calls).toEqual([[['H1', 'H2']]]);
  });

  // The removed clinic must neither return as a row nor vanish from the offers when the request
  // fails, so the user can simply submit again.
  test('a failed update keeps the edits', async () => {
    await open(['H1']);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Bright Eye' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await act(async () => repo.updates.shift()!.reject(new Error('offline')));
    // Lets the busy dialog go before the button of the failure message is pressed.
    closeAnimations();
    fireEvent.press(screen.getByText('I see !'));
    closeAnimations();
    expect(rowNames()).toEqual([]);
    openDialog();
    expect(offered()[0]).toBe('H1');
  });
});
