/*
 * Checks the hook that holds an opener's stored contact values, with the order of the reads under
 * the test's control. The fake repository leaves each read pending in a queue of its own, and
 * settling one resolves or rejects the oldest call waiting there. The tests can therefore finish
 * reads in any order and look at the hook's state in between.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred, type PendingCall } from '../../test/deferred';
import type { ContactValuesRepository } from '../repository/contact_values_repository';
import { useStoredContact } from './consultation_contact';

/** The three reads, each answered by hand. */
function fakeRepository() {
  const reads: Record<'name' | 'messenger' | 'address', PendingCall<string>[]> = { name: [], messenger: [], address: [] };
  const repository = {
    loadStoredName: jest.fn(() => deferred(reads.name, [])),
    loadPrefferedMSG: jest.fn(() => deferred(reads.messenger, [])),
    loadstoredMSGAddress: jest.fn(() => deferred(reads.address, [])),
  };
  // The async act lets the promise callbacks and the state update they cause finish before the
  // next expectation runs.
  const settle = (which: keyof typeof reads, value: string | Error) =>
    act(async () => {
      const call = reads[which].shift();
      // Without this check, a read the hook never started would surface as an unclear error on
      // undefined.
      if (!call) throw new Error(`no ${which} read is waiting`);
      if (value instanceof Error) call.reject(value);
      else call.resolve(value);
    });
  return { repository: repository as unknown as ContactValuesRepository, calls: repository, settle };
}

describe('useStoredContact', () => {
  test('the three reads run side by side and each fills its copy as it completes', async () => {
    const fake = fakeRepository();
    const { result } = renderHook(() => useStoredContact(fake.repository));
    expect(fake.calls.loadStoredName).toHaveBeenCalledTimes(1);
    expect(fake.calls.loadPrefferedMSG).toHaveBeenCalledTimes(1);
    expect(fake.calls.loadstoredMSGAddress).toHaveBeenCalledTimes(1);
    // The read started last is answered first, so the hook cannot be waiting for all three before
    // it fills a copy.
    await fake.settle('address', 'kim@mail.com');
    expect(result.current[0]).toEqual({ storedName: '', storedMessenger: '', storedAddress: 'kim@mail.com' });
    await fake.settle('name', 'Kim Ji');
    await fake.settle('messenger', 'Email');
    expect(result.current[0]).toEqual({ storedName: 'Kim Ji', storedMessenger: 'Email', storedAddress: 'kim@mail.com' });
  });

  test('a failing read keeps its copy; reload reads all three again', async () => {
    const fake = fakeRepository();
    const { result } = renderHook(() => useStoredContact(fake.repository));
    // Seeds values other than the empty start, so that a kept name can be told from one that was
    // cleared.
    act(() => result.current[1]({ storedName: 'Park', storedMessenger: 'Line', storedAddress: 'park.line' }));
    await fake.settle('name', new URIError('malformed'));
    await fake.settle('messenger', 'Line');
    await fake.settle('address', 'park.line');
    expect(result.current[0].storedName).toBe('Park');
    // The mount's three calls have already left their queues, so the answers below can only reach
    // the calls that reload makes.
    act(() => result.current[2]());
    await fake.settle('name', 'Lee');
    await fake.settle('messenger', 'WeChat');
    await fake.settle('address', 'leewechat');
    expect(result.current[0]).toEqual({ storedName: 'Lee', storedMessenger: 'WeChat', storedAddress: 'leewechat' });
  });

});
