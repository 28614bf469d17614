/*
 * Drives the consultation sheet through a rendered opener and checks what it stores, what it sends
 * and which dialogs it shows. Each test opens the sheet, types or picks values, and presses Back
 * or Submit; the sheet's calls land in a fake repository, and the contact values it hands back
 * land in the shared `stored`. Repository requests stay open until a test answers them, so the
 * states before, during and after a request can be looked at one by one. Fake timers replace real
 * waiting, so dialog animations finish only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { deferred, type PendingCall } from '../../test/deferred';
import type { AppsRepository } from '../repository/apps_repository';
import { ConsultationSheet, type ConsultationProduct, type StoredContact } from './consultation_sheet';

/** The sheet's repository: writes and requests are settled by hand, or at once when `autoWrites`. */
class FakeRepository {
  /**
   * Set to false before the sheet writes; from then on each new write waits in `writes` until a
   * test settles it.
   */
  autoWrites = true;
  writes: PendingCall<void>[] = [];
  requests: PendingCall<string | undefined>[] = [];
  /** Every write and request, in the order they were started. */
  calls: unknown[][] = [];

  /**
   * The call is recorded before the promise is made, so `calls` shows the starting order even
   * while the writes are still unsettled.
   */
  private write(op: string, value: string): Promise<void> {
    this.calls.push([op, value]);
    return this.autoWrites ? Promise.resolve() : deferred(this.writes, [op, value]);
  }

  updateStoredName = jest.fn((name: string) => this.write('name', name));
  updatePrefferedMSG = jest.fn((word: string) => this.write('messenger', word));
  updateMSGAddress = jest.fn((address: string) => this.write('address', address));
  /**
   * Requests ignore `autoWrites`: each one stays pending in `requests`, which keeps the sheet busy
   * until the test answers.
   */
  sendDB = jest.fn((...args: unknown[]) => {
    this.calls.push(['sendDB', ...args]);
    return deferred(this.requests, args);
  });

  /**
   * Settles the oldest waiting request. An `Error` rejects it and anything else, `undefined`
   * included, resolves it, so one table of results can cover both ways of failing.
   */
  async answer(result: string | undefined | Error) {
    const call = this.requests.shift();
    // Without this check, a test whose Submit sent nothing would fail later with a less clear
    // message.
    if (!call) throw new Error('no request is waiting');
    // The async `act` lets the sheet's promise callbacks run and its state settle before the clock
    // is moved.
    await act(async () => (result instanceof Error ? call.reject(result) : call.resolve(result)));
    // Runs out the animations of the busy dialog going and the result dialog coming, so that
    // queries see the final screen.
    await act(() => jest.advanceTimersByTime(1000));
  }

  async finishWrites() {
    // Empties the list before settling, so a later call handles only writes started since then.
    const pending = this.writes.splice(0);
    await act(async () => pending.forEach((call) => call.resolve()));
  }
}

/**
 * Status 70 together with a discount rate makes the sheet show the product row with a sale price.
 * Tests override single fields to reach the other cases.
 */
const clinic: ConsultationProduct = {
  name: 'Bloom Clinic',
  logoUrl: 'http://127.0.0.1:9/img/en/banner/H1_logo_s_en.jpg',
  roomId: 'room-7',
  status: 70,
  guaranteeFlag: false,
  discountRate: '20',
  pictureUrl: 'http://127.0.0.1:9/img/p1.jpg',
  operation: 'Double eyelid',
  price: '1500000',
  category: 'eye',
};

let repo: FakeRepository;
/** The opener's copies as the sheet last handed them back. */
let stored: StoredContact;
let onClose: jest.Mock;
let storedUpdating: jest.Mock;

/** An opener as the clinic screens are: it keeps the stored copies and shows or hides the sheet. */
function Opener({ product, initial, shown = true }: { product: ConsultationProduct; initial: StoredContact; shown?: boolean }) {
  // `initial` counts only at the first mount; a rerender with new props keeps the copies the sheet
  // has handed back since.
  const [copies, setCopies] = useState(initial);
  // The sheet shows only while this state and `shown` are both true, so it can be closed from
  // inside through `onClose` or from outside by a rerender.
  const [visible, setVisible] = useState(true);
  return (
    <ConsultationSheet
      visible={visible && shown}
      product={product}
      stored={copies}
      onStored={(next) => {
        // Copied out of the component so that a test can compare it; `setCopies` then feeds the
        // same values back to the sheet as its new `stored`.
        stored = next;
        setCopies(next);
      }}
      storedUpdating={storedUpdating}
      repository={repo as unknown as AppsRepository}
      onClose={() => {
        // The mock counts the calls, while the state change really hides the sheet, as later
        // queries expect.
        onClose();
        setVisible(false);
      }}
    />
  );
}

/**
 * Fields left out of `initial` become empty strings, and `product` replaces single fields of
 * `clinic`. An explicit `undefined` in `product` also replaces the default, which is how a test
 * removes the picture's values.
 */
function openSheet(initial: Partial<StoredContact> = {}, product: Partial<ConsultationProduct> = {}) {
  const contact = { storedName: '', storedMessenger: '', storedAddress: '', ...initial };
  // The sheet calls `onStored` only when a value changed. Without this start value, a test that
  // changes nothing would compare against what an earlier test left behind.
  stored = contact;
  // `PaperProvider` also supplies the host that the sheet's `Portal` draws into.
  return render(
    <PaperProvider>
      <Opener product={{ ...clinic, ...product }} initial={contact} />
    </PaperProvider>,
  );
}

const type = (field: 'name' | 'contact' | 'message', text: string) =>
  fireEvent.changeText(screen.getByTestId(`consultation-${field}`), text);
const press = (what: 'submit' | 'back') => act(() => fireEvent.press(screen.getByTestId(`consultation-${what}`)));
/** The index of the one selected messenger tab. */
const selectedTab = () => screen.getAllByRole('tab').indexOf(screen.getByRole('tab', { selected: true }));
/** Lets the dialogs' show and hide animations run out. */
const settle = () => act(() => jest.advanceTimersByTime(1000));
/**
 * Presses a dialog's button by its label and lets the hide animation end, so a following check for
 * absence doesn't find a dialog that is still fading out.
 */
const dialogButton = async (label: string) => {
  act(() => fireEvent.press(screen.getByText(label)));
  await settle();
};

afterEach(() => jest.useRealTimers());

// The clock is faked before anything is rendered, so the animations run on it from the start. A
// new repository and new mocks make every call count begin at zero.
beforeEach(() => {
  jest.useFakeTimers();
  repo = new FakeRepository();
  onClose = jest.fn();
  storedUpdating = jest.fn();
});

describe('opening', () => {
  test.each([
    ['', 2, 'Whatsapp Number *'],
    ['Telegram', 2, 'Whatsapp Number *'],
    ['WeChat', 0, 'Wechat ID *'],
    ['Email', 1, 'E-mail address *'],
    ['KakaoTalk', 3, 'KakaoTalk ID *'],
    ['Line', 4, 'Line ID *'],
  ])('the stored word "%s" selects tab %i', (word, index, label) => {
    openSheet({ storedMessenger: word });
    expect(selectedTab()).toBe(index);
    // Both queries must give the same element, which proves that the contact field's label follows
    // the selected messenger.
    expect(screen.getByLabelText(label)).toBe(screen.getByTestId('consultation-contact'));
  });

  test('the fields start from the stored name and address; the message is empty', () => {
    openSheet({ storedName: 'Kim', storedAddress: 'kim@mail.com', storedMessenger: 'Email' });
    expect(screen.getByTestId('consultation-name').props.value).toBe('Kim');
    expect(screen.getByTestId('consultation-contact').props.value).toBe('kim@mail.com');
    expect(screen.getByTestId('consultation-message').props.value).toBe('');
  });

  test('each tab and each drop-down entry is named for its messenger', () => {
    openSheet();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['WeChat', 'Email', 'WhatsApp', 'KakaoTalk', 'Line']);
    fireEvent.press(screen.getByTestId('consultation-dropdown'));
    // The number is the messenger's index. Tabs and drop-down share one selection, so picking
    // entry 3 here must move the selected tab as well.
    fireEvent.press(screen.getByTestId('consultation-dropdown-3'));
    expect(selectedTab()).toBe(3);
    expect(screen.queryByTestId('consultation-dropdown-0')).toBeNull();
  });
});

describe('product row', () => {
  // 20% off 1,500,000 leaves 1,500,000 × 80 / 100 = 1,200,000.
  test('a discounted picture shows the struck price and the sale price', () => {
    openSheet();
    expect(screen.getByTestId('consultation-price').props.children).toBe('1,500,000 KRW');
    expect(screen.getByTestId('consultation-sale-price').props.children).toBe('1,200,000 KRW');
    expect(screen.getByText(' 20%')).toBeTruthy();
  });

  // The discount rate of "20" is still set here; status 60 alone rules the discount out, and the
  // guarantee flag keeps the row visible.
  test('a guaranteed clinic without discount shows the plain price only', () => {
    openSheet({}, { status: 60, guaranteeFlag: true });
    expect(screen.getByTestId('consultation-price').props.children).toBe('1,500,000 KRW');
    expect(screen.queryByTestId('consultation-sale-price')).toBeNull();
    expect(screen.queryByText(' 20%')).toBeNull();
  });

  test('neither discounted nor guaranteed: no product row', () => {
    openSheet({}, { status: 50, discountRate: undefined });
    expect(screen.queryByTestId('consultation-product')).toBeNull();
  });

  // Whether the row shows depends on status, rate and guarantee, not on the price, so the row
  // stays and only its prices are missing.
  test('a price that is not a whole number shows no price instead of failing', () => {
    openSheet({}, { price: '1,500,000' });
    expect(screen.getByTestId('consultation-product')).toBeTruthy();
    expect(screen.queryByTestId('consultation-price')).toBeNull();
    expect(screen.queryByTestId('consultation-sale-price')).toBeNull();
  });
});

/**
 * One row of the Back and Submit tables. `stored` is completed with empty strings, fields missing
 * from `typed` are left untouched, and `after` is the opener's full copy at the end.
 */
interface StoreCase {
  stored: Partial<StoredContact>;
  typed: { name?: string; contact?: string; message?: string; tab?: number };
  product?: Partial<ConsultationProduct>;
  /** The writes and the request, in the order they were started. */
  calls: unknown[][];
  after: StoredContact;
}

/**
 * Compares with `undefined` instead of testing for truth, so tab 0 and an empty text still count
 * as input. Changing the tab leaves the contact text as it is.
 */
async function fill(typed: StoreCase['typed']) {
  if (typed.tab !== undefined) fireEvent.press(screen.getByTestId(`consultation-tab-${typed.tab}`));
  if (typed.name !== undefined) type('name', typed.name);
  if (typed.contact !== undefined) type('contact', typed.contact);
  if (typed.message !== undefined) type('message', typed.message);
}

describe('Back', () => {
  const cases: [string, StoreCase][] = [
    [
      'a new name and a valid contact are stored; nothing is sent',
      {
        stored: {},
        typed: { name: 'Kim Ji', tab: 1, contact: 'kim@mail.com' },
        calls: [['name', 'Kim Ji'], ['messenger', 'Email'], ['address', 'kim@mail.com']],
        after: { storedName: 'Kim Ji', storedMessenger: 'Email', storedAddress: 'kim@mail.com' },
      },
    ],
    [
      'the messenger word is written every time; an unchanged address is not',
      {
        stored: { storedName: 'Kim', storedMessenger: 'Email', storedAddress: 'kim@mail.com' },
        typed: {},
        calls: [['messenger', 'Email']],
        after: { storedName: 'Kim', storedMessenger: 'Email', storedAddress: 'kim@mail.com' },
      },
    ],
    [
      'Email to WhatsApp with the same text: the name only',
      {
        stored: { storedName: 'Kim', storedMessenger: 'Email', storedAddress: 'kim@mail.com' },
        typed: { name: 'Lee', tab: 2 },
        calls: [['name', 'Lee']],
        after: { storedName: 'Lee', storedMessenger: 'Email', storedAddress: 'kim@mail.com' },
      },
    ],
    [
      'a blank name keeps the stored one; the name goes as typed, untrimmed',
      {
        stored: { storedName: 'Kim' },
        typed: { name: '   ', contact: '123' },
        calls: [],
        after: { storedName: 'Kim', storedMessenger: '', storedAddress: '' },
      },
    ],
    [
      'a name with surrounding blanks is stored as typed',
      {
        stored: { storedName: 'Kim' },
        typed: { name: ' Park ' },
        calls: [['name', ' Park ']],
        after: { storedName: ' Park ', storedMessenger: '', storedAddress: '' },
      },
    ],
  ];
  test.each(cases)('%s', async (_name, { stored: initial, typed, calls, after }) => {
    openSheet(initial);
    await fill(typed);
    await press('back');
    // Back starts its writes within the press itself and doesn't wait for them, so the list is
    // complete at this point.
    expect(repo.calls).toEqual(calls);
    expect(stored).toEqual(after);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Back stores values too, but only Submit tells the opener to reload.
    expect(storedUpdating).not.toHaveBeenCalled();
  });
});

describe('Submit', () => {
  // The arguments of `sendDB` are room id, name, messenger word, address, message, operation,
  // picture and category. The writes start before the request, so `sendDB` comes last in each
  // list. A blank name field falls back to the stored name, which is empty in the last case.
  const cases: [string, StoreCase][] = [
    [
      'a valid stored address sends without typing',
      {
        stored: { storedName: 'Kim', storedMessenger: 'WhatsApp', storedAddress: '010 1234 5678' },
        typed: { message: 'About my eyes' },
        calls: [
          ['messenger', 'WhatsApp'],
          ['sendDB', 'room-7', 'Kim', 'WhatsApp', '010 1234 5678', 'About my eyes', 'Double eyelid', 'http://127.0.0.1:9/img/p1.jpg', 'eye'],
        ],
        after: { storedName: 'Kim', storedMessenger: 'WhatsApp', storedAddress: '010 1234 5678' },
      },
    ],
    [
      'typed values are stored first and sent in order; no picture values send ""',
      {
        stored: { storedName: 'Kim', storedMessenger: 'Email', storedAddress: 'kim@mail.com' },
        typed: { name: 'Park', tab: 3, contact: 'parkkakao' },
        product: { status: 50, guaranteeFlag: false, discountRate: undefined, operation: undefined, pictureUrl: undefined, price: undefined, category: '' },
        calls: [
          ['name', 'Park'],
          ['messenger', 'KakaoTalk'],
          ['address', 'parkkakao'],
          ['sendDB', 'room-7', 'Park', 'KakaoTalk', 'parkkakao', '', '', '', ''],
        ],
        after: { storedName: 'Park', storedMessenger: 'KakaoTalk', storedAddress: 'parkkakao' },
      },
    ],
    [
      'with no stored name and a blank name field the request carries an empty name',
      {
        stored: {},
        typed: { name: '  ', tab: 4, contact: 'ab.c@de' },
        calls: [
          ['messenger', 'Line'],
          ['address', 'ab.c@de'],
          ['sendDB', 'room-7', '', 'Line', 'ab.c@de', '', 'Double eyelid', 'http://127.0.0.1:9/img/p1.jpg', 'eye'],
        ],
        after: { storedName: '', storedMessenger: 'Line', storedAddress: 'ab.c@de' },
      },
    ],
  ];
  test.each(cases)('%s', async (_name, { stored: initial, typed, product, calls, after }) => {
    openSheet(initial, product);
    await fill(typed);
    await press('submit');
    expect(repo.calls).toEqual(calls);
    expect(stored).toEqual(after);
    // The request is never answered here, so the busy dialog has to stay on screen.
    expect(screen.getByText('Sending your Request')).toBeTruthy();
  });

  // "12345" is invalid for both tabs, and only the Email tab has its own wording. The name is
  // stored before the contact is checked, so it survives the refusal.
  test.each([
    [2, 'This is NOT a correct ID.\nPlease enter Correctly!'],
    [1, 'This is NOT a correct E-mail address.\nPlease enter Correctly!'],
  ])('an invalid contact (tab %i) stores the name only and sends nothing', async (tab, text) => {
    openSheet();
    await fill({ name: 'Park', tab, contact: '12345' });
    await press('submit');
    expect(repo.calls).toEqual([['name', 'Park']]);
    expect(stored.storedName).toBe('Park');
    expect(screen.getByText(text)).toBeTruthy();
    await dialogButton('I see !');
    expect(screen.queryByText(text)).toBeNull();
    // The rejected text stays in the field so that the user can correct it.
    expect(screen.getByTestId('consultation-contact').props.value).toBe('12345');
    expect(onClose).not.toHaveBeenCalled();
  });

  // No messenger word is stored, so the address is checked as a WhatsApp number, which it passes.
  test('"success": the dialog greets the stored name; "I see !" closes everything once', async () => {
    openSheet({ storedName: 'Kim', storedAddress: '010 1234 5678' });
    await press('submit');
    await repo.answer('success');
    expect(screen.queryByText('Sending your Request')).toBeNull();
    expect(screen.getByText('Dear Kim\n\nYour request has been processed.\nWe will contact you very soon\uFF01')).toBeTruthy();
    // The default normalizer trims text; this one leaves it alone, so the two leading blanks count
    // in the comparison.
    expect(screen.getByText('  Bloom Clinic', { normalizer: (text) => text })).toBeTruthy();
    await dialogButton('I see !');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('consultation-sheet')).toBeNull();
  });

  // Two cases resolve with something other than "success" and two reject, and all of them must end
  // in the same dialog.
  test.each([
    ['answers "fail"', 'fail'],
    ['gets an answer without result', undefined],
    ['fails without an answer', new Error('Network request failed')],
    ['gets broken JSON', new SyntaxError('Unexpected token <')],
  ])('a request that %s: the failure dialog; "I will !" leaves the sheet with every text, and Submit sends again', async (_name, result) => {
    openSheet({ storedName: 'Kim' });
    await fill({ contact: '010 1234 5678', message: 'Nose, please' });
    await press('submit');
    await repo.answer(result);
    expect(screen.queryByText('Sending your Request')).toBeNull();
    expect(screen.getByText('Dear Kim\n\nSomethings went wrong!.\nPlease Try Again.')).toBeTruthy();
    await dialogButton('I will !');
    expect(screen.queryByText('Dear Kim\n\nSomethings went wrong!.\nPlease Try Again.')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('consultation-name').props.value).toBe('Kim');
    expect(screen.getByTestId('consultation-contact').props.value).toBe('010 1234 5678');
    expect(screen.getByTestId('consultation-message').props.value).toBe('Nose, please');
    // Closing the failure dialog releases the lock against double sending; without that, this
    // press would do nothing and the count would stay at 1.
    await press('submit');
    expect(repo.sendDB).toHaveBeenCalledTimes(2);
    await repo.answer('success');
    expect(screen.getByText('Dear Kim\n\nYour request has been processed.\nWe will contact you very soon\uFF01')).toBeTruthy();
  });

  test('a second tap before the answer sends nothing more', async () => {
    openSheet({ storedAddress: '010 1234 5678' });
    // Both taps happen inside one `act`, before the sheet is drawn again, so a lock held in state
    // would still look open to the second tap. The sheet holds it in a ref. The later press checks
    // the same after a redraw.
    act(() => {
      fireEvent.press(screen.getByTestId('consultation-submit'));
      fireEvent.press(screen.getByTestId('consultation-submit'));
    });
    await press('submit');
    expect(repo.sendDB).toHaveBeenCalledTimes(1);
    // The messenger word is written at every accepted Submit, so one write shows that the extra
    // taps stopped before storing anything.
    expect(repo.updatePrefferedMSG).toHaveBeenCalledTimes(1);
  });

  // Name, messenger and address all differ from the stored values, which gives three writes. The
  // request doesn't wait for them, as the `sendDB` check before the first one settles shows.
  test('storedUpdating runs once the three writes have finished, not before', async () => {
    repo.autoWrites = false;
    openSheet({ storedName: 'Kim' });
    await fill({ name: 'Park', contact: '010 1234 5678' });
    await press('submit');
    expect(repo.sendDB).toHaveBeenCalledTimes(1);
    // Settles the name write only; the other two are still open, so the callback must not have
    // run.
    await act(async () => repo.writes.shift()?.resolve());
    expect(storedUpdating).not.toHaveBeenCalled();
    await repo.finishWrites();
    expect(storedUpdating).toHaveBeenCalledTimes(1);
  });

  // Name and address equal the stored values, so the messenger word is the only write, and
  // rejecting it finishes them all.
  test('storedUpdating also runs when a write fails', async () => {
    repo.autoWrites = false;
    openSheet({ storedAddress: '010 1234 5678' });
    await press('submit');
    await act(async () => repo.writes.shift()?.reject(new Error('store failed')));
    expect(storedUpdating).toHaveBeenCalledTimes(1);
  });

  test('an invalid contact does not run storedUpdating', async () => {
    openSheet();
    await fill({ name: 'Park', contact: '1' });
    await press('submit');
    // `storedUpdating` would be called from a promise callback, so pending callbacks get their
    // turn before its absence is checked.
    await act(async () => undefined);
    expect(storedUpdating).not.toHaveBeenCalled();
  });

  test.each(['success', 'fail'])('an answer ("%s") that arrives after the sheet has closed shows nothing', async (answer) => {
    const initial = { storedName: 'Kim', storedMessenger: '', storedAddress: '010 1234 5678' };
    const view = openSheet(initial);
    await press('submit');
    // Closed by its opener; the sheet is still sliding away when the answer comes.
    view.rerender(
      <PaperProvider>
        <Opener product={clinic} initial={initial} shown={false} />
      </PaperProvider>,
    );
    // Taken from the list directly because `answer` would also advance the clock, and the sheet
    // should still be on its way out when the result arrives.
    const call = repo.requests.shift();
    await act(async () => call?.resolve(answer));
    expect(screen.queryByText(/Your request has been processed/)).toBeNull();
    expect(screen.queryByText(/Somethings went wrong/)).toBeNull();
  });
});

// Each opening gives the sheet's body a new key, so its fields are built again from the stored
// copies. The message isn't one of those copies and comes back empty.
test('reopening starts afresh from the values the last opening stored', async () => {
  function Reopener() {
    const [copies, setCopies] = useState<StoredContact>({ storedName: '', storedMessenger: '', storedAddress: '' });
    const [visible, setVisible] = useState(true);
    return (
      <>
        <ConsultationSheet
          visible={visible}
          product={clinic}
          stored={copies}
          onStored={setCopies}
          repository={repo as unknown as AppsRepository}
          onClose={() => setVisible(false)}
        />
        {visible ? null : <ReopenButton onPress={() => setVisible(true)} />}
      </>
    );
  }
  render(
    <PaperProvider>
      <Reopener />
    </PaperProvider>,
  );
  // "parkwechat" is valid for tab 0, so Back stores the name, the messenger and the address.
  await fill({ name: 'Park', tab: 0, contact: 'parkwechat', message: 'Hello' });
  await press('back');
  // The button exists only while the sheet is hidden, so finding it also proves that Back closed
  // the sheet.
  await act(async () => fireEvent.press(screen.getByTestId('reopen')));
  expect(screen.getByTestId('consultation-name').props.value).toBe('Park');
  expect(screen.getByTestId('consultation-contact').props.value).toBe('parkwechat');
  expect(screen.getByTestId('consultation-message').props.value).toBe('');
  // Tab 0 isn't the fallback, so this selection can only come from the stored messenger word.
  expect(selectedTab()).toBe(0);
});

/**
 * Function declarations are hoisted, so the test above can use this one. `requireActual` takes
 * `Pressable` from the real module even where `react-native` is mocked.
 */
function ReopenButton({ onPress }: { onPress: () => void }) {
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return <Pressable testID="reopen" onPress={onPress} accessibilityRole="button" accessibilityLabel="Reopen" />;
}
