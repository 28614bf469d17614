// The contact values that the consultation sheets, the profile and the talk screens share: the display
// name, the preferred messenger and the messenger address. Both screen repositories derive from it, so
// a value written through one reads back the same through the other.
import { LocalStorageRepository } from './local_storage_repository';
import { decodeTypedText, encodeTypedText } from './server_access';

export class ContactValuesRepository extends LocalStorageRepository {
  readonly nameKey = 'MY_STORED_NAME_KEY';
  readonly prefferedMsgKey = 'MY_STORED_PREFFERED_MSG_KEY';
  readonly msgAddressKey = 'MY_STORED_MSG_ADDRESS_KEY';

  /** The stored display name; "" when none is stored. */
  async loadStoredName(): Promise<string> {
    const stored = await this.getStoredValue(this.nameKey);
    return stored === undefined ? '' : decodeTypedText(stored);
  }

  /** Stores the display name percent-encoded as a URI component. */
  async updateStoredName(name: string): Promise<void> {
    await this.storeValue(this.nameKey, encodeTypedText(name));
  }

  /** The stored messenger word ("" when none). */
  async loadPrefferedMSG(): Promise<string> {
    return (await this.getStoredValue(this.prefferedMsgKey)) ?? '';
  }

  async updatePrefferedMSG(word: string): Promise<void> {
    await this.storeValue(this.prefferedMsgKey, word);
  }

  /** The stored messenger address ("" when none). */
  async loadstoredMSGAddress(): Promise<string> {
    return (await this.getStoredValue(this.msgAddressKey)) ?? '';
  }

  async updateMSGAddress(address: string): Promise<void> {
    await this.storeValue(this.msgAddressKey, address);
  }
}
