/*
 * Renders the Posting screen over a mocked repository, picker, reachability check and leave guard,
 * and drives it through taps and typed text. Post key, stored name and check answer at once, while
 * picks, upload addresses, photo uploads and talk uploads wait in queues that each test answers by
 * hand, so it decides which answer comes first. A photo passes through three of those steps: the
 * pick, its upload address, then its upload, whose answer carries the key that the talk sends. The
 * outcome is read from the calls the repository and navigation received, from the snack bar or
 * dialog, and from the provider, which outlives the screen. The mocks live at module level, so
 * they are put back to their defaults before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { countryCode, resetAppStateForTesting, setDeviceUuid } from '../app_state';
import { deferred, type PendingCall } from '../../test/deferred';
import { setAppConfigForTesting } from '../config';
import type { PickedImage, PickResult } from '../platform/image_picker';
import { TalksDoneContext, TalksDoneProvider } from '../provider/talks_done_provider';
import { OthersRepository } from '../repository/others_repository';
import { DecodeError, RefusedAddressError, type FilePart } from '../repository/server_access';
import { SnackBarHost } from '../widgets/snack_bar';
import type { PostingProps } from './navigation';
import { Posting, postingTexts } from './posting';
import { imageKey } from './posting_upload';

// Only the class is replaced; the other exports of the module stay real. The bare mock gets its
// behaviour in beforeEach, where it hands out the current test's repo.
jest.mock('../repository/others_repository', () => ({
  ...jest.requireActual<object>('../repository/others_repository'),
  OthersRepository: jest.fn(),
}));

const mockPreventRemove = jest.fn();
// Jest lifts this call above the imports, so the factory can run before the constants here have
// their values. The wrapper reads mockPreventRemove only when the screen calls the hook; passing
// the mock directly would capture it too early.
jest.mock('@react-navigation/native', () => ({
  usePreventRemove: (prevent: boolean, callback: () => void) => mockPreventRemove(prevent, callback),
}));

/**
 * Picker calls not answered yet, oldest first. A test takes one out with shift and resolves it
 * with the images the user is meant to have chosen.
 */
const mockPicks: PendingCall<PickResult>[] = [];
/**
 * opensWithinTap is plain mutable state: a test sets it to false to get the phone order, in which
 * the reachability check runs before the picker opens. beforeEach sets it back to true.
 */
const mockPicker = {
  opensWithinTap: true,
  pick: jest.fn((...args: unknown[]): Promise<PickResult> => deferred(mockPicks, args)),
  jpegBody: jest.fn((image: PickedImage) => Promise.resolve({ uri: image.uri })),
};
jest.mock('../platform/image_picker', () => ({
  // A getter puts off the read until the page uses the picker. A plain property would be evaluated
  // while the imports load, before mockPicker is assigned.
  get imagePicker() {
    return mockPicker;
  },
}));

// The page's unload question: each hold is a token here, dropped by its release.
const mockHolds = new Set<object>();
jest.mock('../platform/leave_guard', () => ({
  leaveGuard: {
    // Each hold gets its own token, so releasing one leaves the others in force, and releasing the
    // same one twice changes nothing.
    hold: () => {
      const token = {};
      mockHolds.add(token);
      return () => mockHolds.delete(token);
    },
  },
}));
/**
 * True while at least one hold is unreleased, whoever took it: the open form or a talk still on
 * its way.
 */
const pageHeld = () => mockHolds.size > 0;

const mockCheck = jest.fn(() => Promise.resolve('reachable'));
jest.mock('../platform/reachability', () => ({ reachability: { mainServer: () => mockCheck() } }));

/**
 * The answer givePath gives by default. It lies on the same origin as the main server configured
 * in beforeEach.
 */
const uploadAddress = 'https://main.test/cmd/image';

/** Posting's repository: the key, the stored name and the writes answer at once; the rest by hand. */
class FakeRepository {
  /**
   * The return type is written out because tests also answer with undefined, a reply that carries
   * no key.
   */
  getPostKey = jest.fn((): Promise<string | undefined> => Promise.resolve('pk1'));
  loadStoredName = jest.fn(() => Promise.resolve(''));
  updateStoredCountry = jest.fn(() => Promise.resolve());
  updateStoredName = jest.fn(() => Promise.resolve());
  /**
   * The queues are instance fields, and beforeEach builds a new repository, so a request left
   * unanswered in one test cannot be picked up by the next.
   */
  paths: PendingCall<string>[] = [];
  getImagePath = jest.fn((...args: unknown[]) => deferred(this.paths, args));
  photos: PendingCall<string | undefined>[] = [];
  uploadPhotos = jest.fn((...args: unknown[]) => deferred(this.photos, args));
  talks: PendingCall<string | undefined>[] = [];
  uploadTalks = jest.fn((...args: unknown[]) => deferred(this.talks, args));

  /** Answers the oldest upload-address request. */
  async givePath(answer: string | Error = uploadAddress) {
    // Addresses are answered strictly in the order they were asked for. The throw turns a missing
    // request into a clear failure at the step that expected it.
    const call = this.paths.shift();
    if (!call) throw new Error('no upload address is asked for');
    // Settling inside an async act lets the page's promise callbacks and state updates run before
    // the test goes on to its assertions.
    await act(async () => (answer instanceof Error ? call.reject(answer) : call.resolve(answer)));
  }

  /** Answers the upload of the photo whose file name ends in `_<index>file`. */
  async answerPhoto(index: number, imgKey: string | undefined | Error) {
    // Uploads can be answered in any order, so the call is found by file name. The underscore
    // matters: index 1 looks for "_1file", which "pk1_11file" does not end with.
    const at = this.photos.findIndex((call) => (call.args[1] as FilePart).fileName.endsWith(`_${index}file`));
    if (at < 0) throw new Error(`no upload of photo ${index} is waiting`);
    // The answered call leaves the queue. When a retry sends the same index again, the next search
    // then finds the new upload and not the settled one.
    const [call] = this.photos.splice(at, 1);
    await act(async () => (imgKey instanceof Error ? call!.reject(imgKey) : call!.resolve(imgKey)));
  }

  /**
   * Lists the names in sending order, including uploads already answered, because it reads the
   * mock's call record and not the queue.
   */
  fileNames(): string[] {
    return this.uploadPhotos.mock.calls.map((args) => (args[1] as FilePart).fileName);
  }
}

/**
 * These three are replaced during the run: repo and provider before each test, navigation at each
 * open. The OthersRepository mock reads repo at construction, so a test may change repo's methods
 * until the screen is opened.
 */
let repo: FakeRepository;
let provider: TalksDoneProvider;
let navigation: { push: jest.Mock; goBack: jest.Mock };

/**
 * Only h2 has "nose" in its name, which the filter test relies on; h1 is the subject chooseSubject
 * takes by default.
 */
const hospitalList = [
  { HOSPITAL_ID: 'vio', NAME: 'Free Talk' },
  { HOSPITAL_ID: 'h1', NAME: 'Sinsa Clinic' },
  { HOSPITAL_ID: 'h2', NAME: 'Bright Nose' },
];

/** Names p0, p1, ... */
const range = (count: number) => Array.from({ length: count }, (_, i) => `p${i}`);

/**
 * The same name gives the same identifier, file name and size, so calling this twice with one name
 * yields a photo the page treats as the same one. Width and height differ so that a swap of the
 * two would show in the photo's key.
 */
function photo(name: string, width = 40, height = 30): PickedImage {
  return { identifier: `id-${name}`, fileName: `${name}.jpg`, width, height, uri: `blob:${name}` };
}

/**
 * Renders without waiting, so the post key and the stored name have not arrived when it returns. A
 * test that must act before those answers uses this one; the others use opened. The provider is
 * shared by every open within a test, while navigation is new each time.
 */
function open(values: Partial<PostingProps> = {}) {
  navigation = { push: jest.fn(), goBack: jest.fn() };
  const params: PostingProps = { refreshData: jest.fn(), hospitalList, ...values };
  const route = { key: 'Posting-1', name: 'Posting', params };
  return render(
    <PaperProvider>
      <SnackBarHost>
        <TalksDoneContext.Provider value={provider}>
          <Posting navigation={navigation as never} route={route as never} />
        </TalksDoneContext.Provider>
      </SnackBarHost>
    </PaperProvider>,
  );
}

async function opened(values: Partial<PostingProps> = {}) {
  const view = open(values);
  // Lets the answers the screen asks for on mount arrive, so the form starts with its post key and
  // stored name.
  await act(async () => undefined);
  return view;
}

/**
 * An empty async act: it runs the pending promise callbacks and the renders they cause without
 * touching the screen.
 */
const flush = () => act(async () => undefined);

async function chooseSubject(id = 'h1') {
  fireEvent.press(screen.getByTestId('posting-subject'));
  fireEvent.press(screen.getByTestId(`subject-${id}`));
  await flush();
}

/**
 * Fills in what "Done" requires: a title, the subject h1 and a description. The tests of the rules
 * pass blank text for one of them and leave the rest valid.
 */
async function writeTalk(title = 'My nose', description = 'It went well.') {
  fireEvent.changeText(screen.getByTestId('posting-title'), title);
  await chooseSubject();
  fireEvent.changeText(screen.getByTestId('posting-description'), description);
}

/** Taps the camera box and lets the picker hand back `images`, with `skipped` files it could not read. */
async function pick(images: PickedImage[], skipped = 0) {
  fireEvent.press(screen.getByTestId('camera-box'));
  // The tap must open the picker synchronously, since nothing is awaited between the press and
  // this shift. With opensWithinTap false the check would come first and this helper would throw.
  const call = mockPicks.shift();
  if (!call) throw new Error('no picker opened');
  await act(async () => call.resolve({ images, skipped }));
}

async function tapDone() {
  fireEvent.press(screen.getByTestId('posting-done'));
  await flush();
}

/**
 * Throws when no snack bar is shown, so tests that expect none query for it themselves.
 */
const snackText = () => screen.getByTestId('snack-bar').props['aria-label'] as string;
const dialogText = () => screen.getByTestId('posting-rule');
/**
 * A spy on the prototype records every field's focus calls together; contexts holds the "this" of
 * each call, which tells the fields apart by their testID.
 */
const focusedFields = (focus: jest.SpyInstance) => focus.mock.contexts.map((input) => (input as TextInput & { props: { testID?: string } }).props.testID);

beforeEach(() => {
  resetAppStateForTesting();
  setDeviceUuid('device-1');
  setAppConfigForTesting({ mainServerOrigin: 'https://main.test', statsServerOrigin: 'https://stats.test', e2e: false });
  repo = new FakeRepository();
  // A constructor that returns an object makes "new" yield that object, so the page works with the
  // very repo the test holds.
  (OthersRepository as unknown as jest.Mock).mockImplementation(() => repo);
  // A new provider keeps the done and failure state of one test's talk from reaching the next.
  provider = new TalksDoneProvider();
  mockPicker.opensWithinTap = true;
  // Emptied in place, because the picker mock pushes into this same array.
  mockPicks.length = 0;
  mockPicker.pick.mockClear();
  mockPicker.jpegBody.mockClear();
  // mockReset also drops one-time answers a test queued but did not use. It removes the
  // implementation too, so the default answer is set again right after.
  mockCheck.mockReset();
  mockCheck.mockImplementation(() => Promise.resolve('reachable'));
  mockPreventRemove.mockClear();
  mockHolds.clear();
});

// Puts back the real focus method that the rule tests spy on.
afterEach(() => jest.restoreAllMocks());

describe('"Done" stops at the first rule that applies, sending nothing', () => {
  // These rules answer with a dialog. Each row breaks one rule, and afterOkay checks where the
  // user is led once the dialog is closed.
  test.each([
    {
      name: 'a title of spaces only: the field is emptied and focused',
      arrange: () => writeTalk('   '),
      shows: postingTexts.noTitle,
      afterOkay: (focus: jest.SpyInstance) => {
        expect(screen.getByTestId('posting-title').props.value).toBe('');
        expect(focusedFields(focus)).toEqual(['posting-title']);
      },
    },
    {
      name: 'no subject: the subject picker opens',
      arrange: async () => {
        fireEvent.changeText(screen.getByTestId('posting-title'), 'My nose');
        fireEvent.changeText(screen.getByTestId('posting-description'), 'It went well.');
      },
      shows: postingTexts.noSubject,
      afterOkay: () => expect(screen.getByTestId('subject-picker')).toBeVisible(),
    },
    {
      name: 'a blank description: the field is emptied and focused',
      // Spaces and a line break count as blank. The dialog names the chosen subject, here Sinsa
      // Clinic, because writeTalk picked h1 before the check.
      arrange: () => writeTalk('My nose', ' \n '),
      shows: 'Please post about\nSinsa Clinic.',
      afterOkay: (focus: jest.SpyInstance) => {
        expect(screen.getByTestId('posting-description').props.value).toBe('');
        expect(focusedFields(focus)).toEqual(['posting-description']);
      },
    },
  ])('$name', async ({ arrange, shows, afterOkay }) => {
    await opened();
    await arrange();
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    // The stand-in's own mock: its calls so far are another test's.
    focus.mockClear();
    // The spy is set only after the form is filled, so the focus calls counted from here on come
    // from "Done" and its dialog.
    await tapDone();
    expect(within(dialogText()).getByText(shows)).toBeVisible();
    fireEvent.press(screen.getByText('Okay!'));
    await flush();
    expect(screen.queryByTestId('posting-rule')).toBeNull();
    afterOkay(focus);
    expect(repo.uploadTalks).not.toHaveBeenCalled();
    expect(navigation.push).not.toHaveBeenCalled();
  });

  // These obstacles show in the snack bar instead. "before" runs ahead of the render because the
  // post key is asked for on mount; "arrange" runs once the text is written.
  test.each([
    {
      name: 'photos still being prepared',
      // The pick's address request stays unanswered, which keeps the preparation running while
      // "Done" is tapped.
      arrange: () => pick([photo('a')]),
      shows: postingTexts.stillUploading,
    },
    {
      name: 'no post key: it is asked for again',
      before: () => repo.getPostKey.mockImplementation(() => Promise.reject(new TypeError('offline'))),
      shows: postingTexts.network,
      // One call comes from the mount and one from "Done", which tries again before it gives up.
      after: () => expect(repo.getPostKey).toHaveBeenCalledTimes(2),
    },
    {
      name: 'a post key answer without a key',
      before: () => repo.getPostKey.mockImplementation(() => Promise.resolve(undefined)),
      shows: postingTexts.network,
    },
    {
      name: 'a failed check',
      arrange: async () => {
        mockCheck.mockImplementation(() => Promise.resolve('unreachable'));
      },
      shows: postingTexts.network,
    },
  ])('$name: the snack bar says so', async ({ before, arrange, shows, after }) => {
    before?.();
    await opened();
    await writeTalk();
    await arrange?.();
    await tapDone();
    expect(snackText()).toBe(shows);
    after?.();
    expect(repo.uploadTalks).not.toHaveBeenCalled();
    expect(navigation.push).not.toHaveBeenCalled();
  });

  test('after a failed check the next "Done" goes on; past it, "Done" acts once', async () => {
    await opened();
    await writeTalk();
    mockCheck.mockImplementationOnce(() => Promise.resolve('unreachable'));
    await tapDone();
    expect(navigation.push).not.toHaveBeenCalled();
    // Two presses with no flush between them: the second arrives while the first one's check is
    // still pending. The tapDone below then covers a press after the tag step has been opened.
    fireEvent.press(screen.getByTestId('posting-done'));
    fireEvent.press(screen.getByTestId('posting-done'));
    await flush();
    await tapDone();
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(navigation.push).toHaveBeenCalledWith('TalkTags', expect.objectContaining({ postKey: 'pk1', hospitalId: 'h1', writerName: '' }));
    expect(repo.uploadTalks).toHaveBeenCalledTimes(1);
    // The arguments are post key, subject, title, description, writer name, country and photo
    // keys. The list is empty here because no photo was picked.
    expect(repo.uploadTalks).toHaveBeenCalledWith('pk1', 'h1', 'My nose', 'It went well.', '', 'KR', []);
  });
});

describe('photos', () => {
  test('the key of a photo: file name, identifier, height, then width', () => {
    expect(imageKey({ fileName: 'a.jpg', identifier: '123-456', width: 40, height: 30, uri: '' })).toBe('a.jpg_123-456_30_40');
  });

  test('prepared one at a time, named by their index; a later pick prepares only its new photos', async () => {
    await opened();
    await pick([photo('a'), photo('b')]);
    expect(screen.getByTestId('photo-count')).toHaveTextContent('2 / 10');
    // The second photo's address is asked for only once the first one's has come.
    expect(repo.getImagePath).toHaveBeenCalledTimes(1);
    expect(repo.getImagePath).toHaveBeenCalledWith('pk1');
    await repo.givePath();
    // The first photo's upload is still unanswered, yet the second address is requested:
    // preparation waits for addresses, not for uploads.
    expect(repo.getImagePath).toHaveBeenCalledTimes(2);
    await repo.givePath();
    expect(repo.uploadPhotos).toHaveBeenCalledWith('pk1', { name: 'file', contentType: 'image/jpg', fileName: 'pk1_0file', body: { uri: 'blob:a' } }, uploadAddress);
    // A photo held already is not added twice; the new one goes at its index in the list.
    await pick([photo('a'), photo('c')]);
    // Two held plus two picked gives three, as "a" is a duplicate. The one new photo, "c", takes
    // index 2, so a single address completes the pick.
    expect(screen.getByTestId('photo-count')).toHaveTextContent('3 / 10');
    await repo.givePath();
    expect(repo.fileNames()).toEqual(['pk1_0file', 'pk1_1file', 'pk1_2file']);
    // The picker is told how much room is left when it opens: ten minus the two photos held by
    // then.
    expect(mockPicker.pick).toHaveBeenLastCalledWith(8);
  });

  test('a removed photo picked again is not read or sent again', async () => {
    await opened();
    await pick([photo('a'), photo('b')]);
    await repo.givePath();
    await repo.givePath();
    fireEvent.press(screen.getByTestId('photo-0-remove'));
    expect(screen.getByTestId('photo-count')).toHaveTextContent('1 / 10');
    await pick([photo('a')]);
    expect(screen.getByTestId('photo-count')).toHaveTextContent('2 / 10');
    // Still two, one for each original photo. The page remembers the work done for "a" although it
    // had left the list, and no new address or file read is needed.
    expect(repo.getImagePath).toHaveBeenCalledTimes(2);
    expect(mockPicker.jpegBody).toHaveBeenCalledTimes(2);
  });

  test('while photos are prepared: the veil, no remove icons, back refused', async () => {
    await opened();
    // The hook is called on each render, so the last call tells whether leaving is blocked at the
    // moment.
    expect(mockPreventRemove).toHaveBeenLastCalledWith(false, expect.any(Function));
    await pick([photo('a')]);
    expect(screen.queryByTestId('photo-0-remove')).toBeNull();
    fireEvent.press(screen.getByTestId('photo-veil'));
    expect(snackText()).toBe(postingTexts.processing);
    // The callback is what the navigator would run on a refused back. Calling it by hand shows the
    // message without a real navigator.
    const [prevent, refused] = mockPreventRemove.mock.calls.at(-1)!;
    expect(prevent).toBe(true);
    act(() => refused());
    expect(snackText()).toBe(postingTexts.noBack);
    // Only the address is answered. The veil lifts and back works again while the upload itself is
    // still running.
    await repo.givePath();
    expect(screen.queryByTestId('photo-veil')).toBeNull();
    expect(mockPreventRemove).toHaveBeenLastCalledWith(false, expect.any(Function));
  });

  // What differs is whether the user is told: an answer that cannot be decoded ends the
  // preparation silently, the other two show the snack bar.
  test.each([
    { name: 'a network failure says so', failure: new TypeError('Network request failed'), snack: true },
    { name: 'an address answer without a path says nothing', failure: new DecodeError('"path" is missing'), snack: false },
    { name: 'an address the app may not call says so', failure: new RefusedAddressError('refused "http://other.test/up"'), snack: true },
  ])('$name; the preparation ends, and the next pick prepares the photos it did not reach', async ({ failure, snack }) => {
    await opened();
    await pick([photo('a'), photo('b')]);
    // The failure hits photo "a", so "b" is never reached and neither has been sent.
    await repo.givePath(failure);
    expect(screen.queryByTestId('photo-veil')).toBeNull();
    expect(screen.queryByTestId('snack-bar') !== null).toBe(snack);
    expect(repo.uploadPhotos).not.toHaveBeenCalled();
    await pick([photo('c')]);
    // Three addresses are needed now: "a" and "b" from the broken run and the new "c". They go out
    // under indexes 0 to 2, so the failed run used up no index.
    await repo.givePath();
    await repo.givePath();
    await repo.givePath();
    expect(repo.fileNames()).toEqual(['pk1_0file', 'pk1_1file', 'pk1_2file']);
  });

  // "held" photos are in the form before the pick and "kept" is the count after it. With eight
  // held, range(11) brings three new ones; two fit and the limit message appears. With nine held,
  // range(10) brings one new photo, which fits exactly, so nothing is said.
  test.each([
    { name: 'one unreadable file', held: 0, picked: ['a'], skipped: 1, shows: '1 file could not be read and was skipped.', kept: 1 },
    { name: 'two unreadable files', held: 0, picked: ['a'], skipped: 2, shows: '2 files could not be read and were skipped.', kept: 1 },
    { name: 'nothing readable', held: 0, picked: [], skipped: 3, shows: '3 files could not be read and were skipped.', kept: 0 },
    { name: 'twelve new photos', held: 0, picked: range(12), skipped: 0, shows: postingTexts.photoLimit, kept: 10 },
    { name: 'three new with eight held', held: 8, picked: range(11), skipped: 0, shows: postingTexts.photoLimit, kept: 10 },
    { name: 'both', held: 0, picked: range(11), skipped: 1, shows: `1 file could not be read and was skipped.\n${postingTexts.photoLimit}`, kept: 10 },
    // Photos held already do not count against the room.
    { name: 'ten with those held picked again', held: 9, picked: range(10), skipped: 0, shows: undefined, kept: 10 },
  ])('a pick that cannot keep everything says so: $name', async ({ held, picked, skipped, shows, kept }) => {
    await opened();
    if (held > 0) {
      await pick(range(held).map((name) => photo(name)));
      // Finishes preparing the held photos, so the pick under test starts from an idle form.
      for (let i = 0; i < held; i++) await repo.givePath();
    }
    await pick(picked.map((name) => photo(name)), skipped);
    expect(screen.getByTestId('photo-count')).toHaveTextContent(`${kept} / 10`);
    if (shows === undefined) expect(screen.queryByTestId('snack-bar')).toBeNull();
    else expect(snackText()).toBe(shows);
    // Starts at "held" because photos already prepared ask for no second address.
    for (let i = held; i < kept; i++) await repo.givePath();
    expect(repo.fileNames()).toEqual(range(kept).map((_, i) => `pk1_${i}file`));
  });

  test('one picker at a time, none with ten photos held; on phones the check comes before the picker', async () => {
    await opened();
    fireEvent.press(screen.getByTestId('camera-box'));
    // The first picker has not answered yet, so this second tap must not open another.
    fireEvent.press(screen.getByTestId('camera-box'));
    expect(mockPicker.pick).toHaveBeenCalledTimes(1);
    await act(async () => mockPicks.shift()!.resolve({ images: Array.from({ length: 12 }, (_, i) => photo(`p${i}`)), skipped: 0 }));
    expect(screen.getByTestId('photo-count')).toHaveTextContent('10 / 10');
    for (let i = 0; i < 10; i++) await repo.givePath();
    fireEvent.press(screen.getByTestId('camera-box'));
    // The count is still one: with ten photos held the tap ends in the limit message.
    expect(mockPicker.pick).toHaveBeenCalledTimes(1);
    expect(snackText()).toBe(postingTexts.photoLimit);

    // Makes room for one photo, so that the limit is no longer what stops the next tap and only
    // the failed check can.
    fireEvent.press(screen.getByTestId('photo-0-remove'));
    mockPicker.opensWithinTap = false;
    mockCheck.mockImplementationOnce(() => Promise.resolve('unreachable'));
    fireEvent.press(screen.getByTestId('camera-box'));
    await flush();
    expect(mockPicker.pick).toHaveBeenCalledTimes(1);
    expect(snackText()).toBe(postingTexts.network);
  });

  test('a camera tap without a post key asks for it and opens nothing', async () => {
    const offline = () => Promise.reject(new TypeError('offline'));
    // The first failure is used up by the mount and the second by the first camera tap. The second
    // tap then gets the default "pk1", and the third finds the key in place and opens the picker.
    repo.getPostKey.mockImplementationOnce(offline).mockImplementationOnce(offline);
    await opened();
    fireEvent.press(screen.getByTestId('camera-box'));
    await flush();
    expect(mockPicker.pick).not.toHaveBeenCalled();
    expect(snackText()).toBe(postingTexts.network);
    fireEvent.press(screen.getByTestId('camera-box'));
    await flush();
    fireEvent.press(screen.getByTestId('camera-box'));
    expect(mockPicker.pick).toHaveBeenCalledTimes(1);
  });
});

describe('the talk upload', () => {
  /** Three photos picked and addressed, their uploads still unanswered. */
  async function threePhotosSending() {
    await opened();
    await writeTalk();
    await pick([photo('a'), photo('b'), photo('c')]);
    // Each address releases one upload, so three calls now wait in repo.photos.
    for (let i = 0; i < 3; i++) await repo.givePath();
  }

  test('"Done" while photos are sending opens the tag step at once; the last answer sends the keys in list order', async () => {
    await threePhotosSending();
    await tapDone();
    expect(navigation.push).toHaveBeenCalledWith('TalkTags', expect.objectContaining({ postKey: 'pk1' }));
    // The answers come in the order 2, 0, 1 so that keys collected by arrival would read kc, ka,
    // kb and fail the check below.
    await repo.answerPhoto(2, 'kc');
    await repo.answerPhoto(0, 'ka');
    expect(repo.uploadTalks).not.toHaveBeenCalled();
    await repo.answerPhoto(1, 'kb');
    expect(repo.uploadTalks).toHaveBeenCalledTimes(1);
    expect(repo.uploadTalks.mock.calls[0]![6]).toEqual(['ka', 'kb', 'kc']);
    // Sending the talk is not enough; the provider reports done only after the server has answered
    // "success".
    expect(provider.done).toBe(false);
    await act(async () => repo.talks.shift()!.resolve('success'));
    expect(provider.done).toBe(true);
  });

  test('one talk after a double "Done" and a late answer of a removed photo', async () => {
    await opened();
    await writeTalk();
    await pick([photo('a'), photo('b')]);
    await repo.givePath();
    await repo.givePath();
    await repo.answerPhoto(0, 'ka');
    // Removed while its upload is still pending, so the talk has only the answered photo "a" to
    // wait for and goes out at once.
    fireEvent.press(screen.getByTestId('photo-1-remove'));
    fireEvent.press(screen.getByTestId('posting-done'));
    fireEvent.press(screen.getByTestId('posting-done'));
    await flush();
    // The late key belongs to no photo in the list. It must neither join the talk nor set off a
    // second one.
    await repo.answerPhoto(1, 'kb');
    expect(repo.uploadTalks).toHaveBeenCalledTimes(1);
    expect(repo.uploadTalks.mock.calls[0]![6]).toEqual(['ka']);
    expect(navigation.push).toHaveBeenCalledTimes(1);
  });

  test('a deferred talk still goes, with the values of "Done", after the screen has closed', async () => {
    await threePhotosSending();
    fireEvent.changeText(screen.getByTestId('posting-name'), ' Mina ');
    await tapDone();
    // From here no component is mounted, so the talk can only go out if the waiting work and its
    // values are held outside the screen's lifetime.
    screen.unmount();
    for (const [i, key] of ['ka', 'kb', 'kc'].entries()) await repo.answerPhoto(i, key);
    // The writer name keeps its surrounding spaces; the talk carries it exactly as typed.
    expect(repo.uploadTalks).toHaveBeenCalledWith('pk1', 'h1', 'My nose', 'It went well.', ' Mina ', 'KR', ['ka', 'kb', 'kc']);
    await act(async () => repo.talks.shift()!.resolve('success'));
    expect(provider.done).toBe(true);
  });

  test.each([
    { name: 'a photo upload that fails', answer: new TypeError('cut') as Error | undefined },
    { name: 'a photo upload answered without a key', answer: undefined },
  ])('$name fails the waiting talk; the retry sends that photo again, then the talk', async ({ answer }) => {
    await threePhotosSending();
    await tapDone();
    await repo.answerPhoto(0, 'ka');
    await repo.answerPhoto(1, answer);
    // The failure is reported as soon as photo 1 fails, without waiting for photo 2.
    expect(provider.failure).toBeDefined();
    // A key that arrives after the failure is still kept: the retry below sends only photo 1
    // again, and the talk nevertheless includes kc.
    await repo.answerPhoto(2, 'kc');
    expect(repo.uploadTalks).not.toHaveBeenCalled();
    await act(async () => provider.failure!.retry());
    expect(provider.failure).toBeUndefined();
    // The resend needs an upload address of its own; the earlier one is not used again.
    await repo.givePath();
    expect(repo.fileNames().at(-1)).toBe('pk1_1file');
    await repo.answerPhoto(1, 'kb');
    expect(repo.uploadTalks.mock.calls[0]![6]).toEqual(['ka', 'kb', 'kc']);
  });

  test.each([
    { name: 'an answer other than "success"', settle: (call: PendingCall<string | undefined>) => call.resolve('fail') },
    { name: 'a failed upload', settle: (call: PendingCall<string | undefined>) => call.reject(new TypeError('cut')) },
  ])('$name tells the tag step; the retry sends the same talk again', async ({ settle }) => {
    await opened();
    await writeTalk();
    await tapDone();
    await act(async () => settle(repo.talks.shift()!));
    expect(provider.done).toBe(false);
    expect(provider.failure).toBeDefined();
    await act(async () => provider.failure!.retry());
    expect(repo.uploadTalks).toHaveBeenCalledTimes(2);
    // Comparing whole argument lists shows that the retry changes nothing, neither the post key
    // nor the text.
    expect(repo.uploadTalks.mock.calls[1]).toEqual(repo.uploadTalks.mock.calls[0]);
    await act(async () => repo.talks.shift()!.resolve('success'));
    expect(provider.done).toBe(true);
  });

  test('the late success of an earlier posting tells the next one nothing', async () => {
    const first = await opened();
    await writeTalk();
    await pick([photo('a')]);
    await repo.givePath();
    await tapDone();
    // The first talk is still waiting for its photo when its screen closes, and the second screen
    // opens on the same provider and repository.
    first.unmount();
    await opened();
    await repo.answerPhoto(0, 'ka');
    await act(async () => repo.talks.shift()!.resolve('success'));
    // Had the old talk's success been accepted, the new posting would look finished before
    // anything of it was sent.
    expect(provider.done).toBe(false);
  });
});

describe('the writer and the subject', () => {
  test('the stored name fills the field unless the user has typed already', async () => {
    let stored: (name: string) => void = () => undefined;
    // Holds the answer back and keeps its resolver, so that the test can type first and let the
    // stored name arrive afterwards.
    repo.loadStoredName.mockImplementation(() => new Promise((resolve) => (stored = resolve)));
    open();
    fireEvent.changeText(screen.getByTestId('posting-name'), 'Me');
    await act(async () => stored('Stored name'));
    expect(screen.getByTestId('posting-name').props.value).toBe('Me');
  });

  test('a picked country is the app\'s at once and stored by "Done"; a blank name is sent but not stored', async () => {
    repo.loadStoredName.mockImplementation(() => Promise.resolve('Stored name'));
    await opened();
    expect(screen.getByTestId('posting-name').props.value).toBe('Stored name');
    fireEvent.press(screen.getByTestId('posting-country'));
    fireEvent.press(screen.getByTestId('country-JP'));
    // countryCode is a live import binding, so it shows the new value without being read through a
    // function. Storing it waits for "Done", as the next line checks.
    expect(countryCode).toBe('JP');
    expect(repo.updateStoredCountry).not.toHaveBeenCalled();
    await writeTalk();
    // Overwrites the stored name with spaces. The talk and the tag step get them as they are, but
    // the stored name must not be replaced by a blank.
    fireEvent.changeText(screen.getByTestId('posting-name'), '  ');
    await tapDone();
    expect(repo.updateStoredCountry).toHaveBeenCalledWith('JP');
    expect(repo.updateStoredName).not.toHaveBeenCalled();
    expect(repo.uploadTalks).toHaveBeenCalledWith('pk1', 'h1', 'My nose', 'It went well.', '  ', 'JP', []);
    expect(navigation.push).toHaveBeenCalledWith('TalkTags', expect.objectContaining({ writerName: '  ' }));
  });

  test('the subject picker filters by name and shows all again when cleared; a pick names the subject', async () => {
    await opened();
    expect(screen.getByTestId('posting-description').props.placeholder).toBe(postingTexts.descriptionHint(undefined));
    fireEvent.press(screen.getByTestId('posting-subject'));
    fireEvent.changeText(screen.getByTestId('subject-search'), 'zzz');
    expect(screen.queryByTestId('subject-h1')).toBeNull();
    // Clearing brings back even subjects that the previous search had filtered out.
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByTestId('subject-vio')).toBeOnTheScreen();
    // Capitals match "Bright Nose", so the filter ignores case; "Sinsa Clinic" does not contain
    // the text and disappears.
    fireEvent.changeText(screen.getByTestId('subject-search'), 'NOSE');
    expect(screen.queryByTestId('subject-h1')).toBeNull();
    fireEvent.press(screen.getByTestId('subject-h2'));
    await flush();
    expect(screen.getByTestId('posting-subject')).toHaveTextContent('Bright Nose');
    expect(screen.getByTestId('posting-description').props.placeholder).toMatch(/^Post about Bright Nose\.\n/);
  });

  test('a preset subject cannot be changed and needs no choosing', async () => {
    await opened({ hospitalId: 'h2', hospitalName: 'Bright Nose' });
    fireEvent.press(screen.getByTestId('posting-subject'));
    expect(screen.queryByTestId('subject-picker')).toBeNull();
    // The logo is hidden from accessibility queries, so it is looked up with hidden elements
    // included. Its address is built from the configured main server and the subject's id.
    expect(screen.getByTestId('posting-logo', { includeHiddenElements: true }).props.source).toEqual({ uri: 'https://main.test/img/en/banner/h2_logo_s_en.jpg' });
    fireEvent.changeText(screen.getByTestId('posting-title'), 'T');
    fireEvent.changeText(screen.getByTestId('posting-description'), 'D');
    // No subject was chosen by hand, yet "Done" passes the subject rule and sends the preset id
    // h2.
    await tapDone();
    expect(repo.uploadTalks).toHaveBeenCalledWith('pk1', 'h2', 'T', 'D', '', 'KR', []);
  });
});

describe('closing the page', () => {
  // Only a title, a description or a photo counts as work to lose. Blank text does not, and
  // neither does a name in the writer field.
  test.each([
    { holding: 'nothing', fill: async () => undefined, held: false },
    { holding: 'a title of spaces only', fill: async () => fireEvent.changeText(screen.getByTestId('posting-title'), '   '), held: false },
    { holding: 'only the stored name', fill: async () => fireEvent.changeText(screen.getByTestId('posting-name'), 'Mina'), held: false },
    { holding: 'a title', fill: async () => fireEvent.changeText(screen.getByTestId('posting-title'), 'My nose'), held: true },
    { holding: 'a description', fill: async () => fireEvent.changeText(screen.getByTestId('posting-description'), 'It went well.'), held: true },
    { holding: 'a picked photo', fill: () => pick([photo('a')]), held: true },
  ])('asks first while the form holds $holding: $held', async ({ fill, held }) => {
    await opened();
    await fill();
    // Gives the page time to take or release its hold after the change.
    await flush();
    expect(pageHeld()).toBe(held);
  });

  test('the question goes when the text is cleared, and with the screen', async () => {
    await opened();
    fireEvent.changeText(screen.getByTestId('posting-title'), 'My nose');
    fireEvent.changeText(screen.getByTestId('posting-description'), 'It went well.');
    await flush();
    fireEvent.changeText(screen.getByTestId('posting-title'), '');
    await flush();
    // The description alone keeps the hold; it goes only when every field that counts is blank, as
    // a single space below shows.
    expect(pageHeld()).toBe(true);
    fireEvent.changeText(screen.getByTestId('posting-description'), ' ');
    await flush();
    expect(pageHeld()).toBe(false);
    fireEvent.changeText(screen.getByTestId('posting-title'), 'Again');
    await flush();
    screen.unmount();
    // The title is still filled in here, so it is the unmount that releases the hold.
    expect(pageHeld()).toBe(false);
  });

  test.each([
    { end: 'it has gone', settle: (call: PendingCall<string | undefined>) => call.resolve('success') },
    { end: 'it has failed', settle: (call: PendingCall<string | undefined>) => call.resolve('fail') },
  ])('a talk waiting for its photo after the screen closed keeps asking until $end', async ({ settle }) => {
    await opened();
    await writeTalk();
    await pick([photo('a')]);
    await repo.givePath();
    await tapDone();
    screen.unmount();
    // The form is gone, but the deferred talk would be lost with the page, so a hold remains.
    expect(pageHeld()).toBe(true);
    await repo.answerPhoto(0, 'ka');
    // The photo's answer only starts the talk upload; the hold must last until that upload is
    // settled too.
    expect(pageHeld()).toBe(true);
    await act(async () => settle(repo.talks.shift()!));
    // Both ends release it. A failure that kept the hold would make the page ask long after
    // nothing was being sent.
    expect(pageHeld()).toBe(false);
  });
});
