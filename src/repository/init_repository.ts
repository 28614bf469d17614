// Start-up and shell operations: device identifier, token registration, unread check, first inbox
// page, country by network address, stored country and stored clinic carousel positions.
import { deviceUuid } from '../app_state';
import { NotiArray } from '../model/model_noti';
import { deviceInfo, type DeviceInfo } from '../platform/device_info';
import { LocalStorageRepository, type KeyValueStore } from './local_storage_repository';
import {
  DecodeError,
  decodeAnswer,
  isJsonObject,
  optionalBool,
  parseJson,
  requiredArray,
  requiredObject,
  requiredText,
  sendGet,
} from './server_access';

/** The 221 country codes the app knows, in the order of the country pickers. */
export const countryCodes: readonly string[] = Object.freeze(
  (
    'KR US CN HK TW SG JP CA AU TH ID VN IN AE AF AL DZ AS AD AO AI AQ AG AR AM AW AT AZ BS BH BD BB BY BE BZ ' +
    'BJ BM BT BO BA BW BR BN BG BF BI KH CM CV KY CF TD CL CO KM CG CD CK CR CI HR CU CY CZ DK DJ DM DO EC EG ' +
    'SV GQ ER EE ET FO FJ FI FR PF GA GM GE DE GH GI GR GL GD GP GU GT GG GN GW GY HT VA HN HU IS IR IQ IE IM ' +
    'IL IT JM JE JO KZ KE KI KW KG LA LV LB LS LR LY LI LT LU MO MK MG MW MY MV ML MT MH MQ MR MU MX FM MD MC ' +
    'MN ME MS MA MZ MM NA NR NP NL NC NZ NI NE NG NO OM PK PW PS PA PG PY PE PH PL PT PR QA RE RO RU RW KN LC ' +
    'VC WS SM ST SA SN RS SC SL SK SI SB SO ZA ES LK SD SR SZ SE CH SY TJ TZ TL TG TO TT TN TR TM TC TV UG UA ' +
    'GB UY UZ VU VE VG VI EH YE ZM ZW'
  ).split(' '),
);

/** Where an identifier made on this installation is kept when the platform gives none. */
export const deviceUuidKey = 'MY_DEVICE_UUID_KEY';

/** A random RFC 4122 version 4 identifier. */
export function randomUuid(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') {
    c.getRandomValues(bytes);
  } else {
    // No crypto source on this runtime: the id only needs to be unique, not secret-grade.
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * One inbox page ("" asks for the first). The next cursor goes to `keepCursor` before the records are
 * built, so a record that fails to decode still leaves the cursor of that answer behind. The shell's
 * and the inbox's repositories send this same request and differ only in where they keep the cursor.
 */
export async function loadInboxPage(token: string, keepCursor: (cursor: string) => void): Promise<NotiArray[]> {
  const answer = decodeAnswer(
    await sendGet('main', '/cmd/appNoti', [
      ['type', 'list'],
      ['token', token],
      ['uuid', deviceUuid],
    ]),
  );
  const data = requiredObject(answer, 'data');
  const list = requiredArray(data, 'list');
  keepCursor(requiredText(data, 'token'));
  return list.map((entry) => NotiArray.fromJson(entry));
}

export class InitRepository extends LocalStorageRepository {
  readonly countryKey = 'MY_STORED_COUNTRY_KEY';
  readonly clinicOrderKey = 'MY_STORED_CLINICORDER_KEY';
  /** The next-page cursor of the last `notiList` answer. */
  token = '';
  readonly countryCodes: readonly string[] = countryCodes;

  private readonly device: DeviceInfo;

  /** Both arguments are for tests; the app uses the device's secure store and device information. */
  constructor(storage?: KeyValueStore, device?: DeviceInfo) {
    super(storage);
    this.device = device ?? deviceInfo;
  }

  /**
   * The iOS identifier for vendor, or the Android id elsewhere. Where the platform gives none,
   * an identifier made once for this installation and kept in the secure store.
   */
  async getUuid(): Promise<string> {
    const fromPlatform = this.device.os === 'ios' ? await this.device.getIosIdForVendor() : this.device.getAndroidId();
    if (fromPlatform) return fromPlatform;
    const stored = await this.getStoredValue(deviceUuidKey);
    if (stored) return stored;
    const made = randomUuid();
    await this.storeValue(deviceUuidKey, made);
    return made;
  }

  /** Registers the device and its push token; the answer is not read. `signal` aborts the request. */
  async saveTokenToDatabase(notiToken: string | undefined, signal?: AbortSignal): Promise<void> {
    await sendGet(
      'main',
      'cmd/appData',
      [
        ['uuid', deviceUuid],
        ['notiToken', notiToken],
      ],
      signal,
    );
  }

  /** Whether unread notifications exist for the given identifier (undefined when not said). */
  async checkNotiOrNot(uuid: string | undefined): Promise<boolean | undefined> {
    const answer = decodeAnswer(
      await sendGet('main', 'cmd/appNoti', [
        ['type', 'notiFlag'],
        ['uuid', uuid],
      ]),
    );
    return optionalBool(requiredObject(answer, 'data'), 'notiFlag');
  }

  /** One inbox page; keeps the next cursor in `token` before the records are built. */
  notiList(token: string): Promise<NotiArray[]> {
    return loadInboxPage(token, (next) => {
      this.token = next;
    });
  }

  /** The country of the device's network address, as the main server sees it. */
  async countryIP(): Promise<string> {
    const answer = decodeAnswer(await sendGet('main', 'cmd/appData', [['type', 'country']]));
    return requiredText(answer, 'data');
  }

  /** The stored country code; "" when none is stored. */
  async loadStoredCountry(): Promise<string> {
    return (await this.getStoredValue(this.countryKey)) ?? '';
  }

  /** The stored clinic carousel positions; undefined when none are stored. Fails on a non-object. */
  async loadStoredOrder(): Promise<Record<string, unknown> | undefined> {
    const text = await this.getStoredValue(this.clinicOrderKey);
    if (text === undefined) return undefined;
    const value = parseJson(text);
    if (!isJsonObject(value)) throw new DecodeError('The stored clinic positions are not a JSON object');
    return value;
  }

  /** Stores the clinic carousel positions as JSON text. */
  async updateClinicsOrder(order: Record<string, readonly number[]>): Promise<void> {
    await this.storeValue(this.clinicOrderKey, JSON.stringify(order));
  }
}
