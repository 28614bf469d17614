// One clinic of the clinic list: its per-category scores and picture rows, and the per-category
// answers the list, the card and the request sheet ask of it.
import {
  DecodeError,
  expectObject,
  isJsonObject,
  optionalArray,
  optionalBool,
  optionalInt,
  optionalText,
  type JsonObject,
} from './decoding';
import { clinicPictureUrl } from '../utils/data_utils';
import { clinicLogoUrl } from './server_text';

/** The twelve treatment categories, in the order of the category bar (ALL excluded). */
export const clinicCategories = [
  'EYE',
  'NOSE',
  'FACE',
  'FAT',
  'LIFTING',
  'BREAST',
  'LIPO',
  'INJECTION',
  'SKIN',
  'SEMI',
  'HAIR',
  'TEETH',
] as const;
export type ClinicCategory = (typeof clinicCategories)[number];
/** The keys of the picture lists: "ALL" and the twelve categories. */
export type PictureKey = 'ALL' | ClinicCategory;
/** The keys of the sort score and the support test: "T_ALL", "T_EYE", ... */
export type ScoreKey = `T_${PictureKey}`;

/** One picture row: the decoded JSON object as the server sent it ("KEY", "SRC", "S_PRICE", ...). */
export type PictureRow = JsonObject;

type Suffix =
  | 'Eye'
  | 'Nose'
  | 'Face'
  | 'Fat'
  | 'Lifting'
  | 'Breast'
  | 'Lipo'
  | 'Injection'
  | 'Skin'
  | 'Semi'
  | 'Hair'
  | 'Teeth';

const suffixOf: Record<ClinicCategory, Suffix> = {
  EYE: 'Eye',
  NOSE: 'Nose',
  FACE: 'Face',
  FAT: 'Fat',
  LIFTING: 'Lifting',
  BREAST: 'Breast',
  LIPO: 'Lipo',
  INJECTION: 'Injection',
  SKIN: 'Skin',
  SEMI: 'Semi',
  HAIR: 'Hair',
  TEETH: 'Teeth',
};

type Scores = { [K in `s${Suffix}` | `ps${Suffix}`]: number | undefined };
type Pictures = { [K in `pic${Suffix}` | 'picAll']: PictureRow[] | undefined };

export type ClinicArrayFields = {
  status: number | undefined;
  hospitalId: string | undefined;
  roomId: string | undefined;
  orderScore: number | undefined;
  name: string | undefined;
  guaranteeFlag: boolean | undefined;
  clinicUrl: string | undefined;
} & Scores &
  Pictures;

function isCategory(key: string): key is ClinicCategory {
  return Object.prototype.hasOwnProperty.call(suffixOf, key);
}

/** A "PIC_" member: a JSON array of picture objects, or undefined when absent. */
function pictureRows(json: JsonObject, key: string): PictureRow[] | undefined {
  const list = optionalArray(json, key);
  if (list === undefined) return undefined;
  return list.map((row) => {
    if (!isJsonObject(row)) throw new DecodeError(`"${key}" must hold picture objects only`);
    return row;
  });
}

/** A whole number as an exact BigInt; absent values count as 0. */
const big = (value: number | undefined): bigint => (value === undefined ? 0n : BigInt(value));

export class ClinicArray implements ClinicArrayFields {
  /** 60 marks a new clinic, 70 a clinic whose pictures may carry discounts. */
  readonly status: number | undefined;
  /** Names the logo file; the clinic's board id for talks. */
  readonly hospitalId: string | undefined;
  /** The clinic's id at the statistics server. */
  readonly roomId: string | undefined;
  readonly orderScore: number | undefined;
  readonly name: string | undefined;
  readonly sEye: number | undefined;
  readonly sNose: number | undefined;
  readonly sFace: number | undefined;
  readonly sFat: number | undefined;
  readonly sLifting: number | undefined;
  readonly sBreast: number | undefined;
  readonly sLipo: number | undefined;
  readonly sInjection: number | undefined;
  readonly sSkin: number | undefined;
  readonly sSemi: number | undefined;
  readonly sHair: number | undefined;
  readonly sTeeth: number | undefined;
  readonly psEye: number | undefined;
  readonly psNose: number | undefined;
  readonly psFace: number | undefined;
  readonly psFat: number | undefined;
  readonly psLifting: number | undefined;
  readonly psBreast: number | undefined;
  readonly psLipo: number | undefined;
  readonly psInjection: number | undefined;
  readonly psSkin: number | undefined;
  readonly psSemi: number | undefined;
  readonly psHair: number | undefined;
  readonly psTeeth: number | undefined;
  readonly guaranteeFlag: boolean | undefined;
  readonly clinicUrl: string | undefined;
  readonly picAll: PictureRow[] | undefined;
  readonly picEye: PictureRow[] | undefined;
  readonly picNose: PictureRow[] | undefined;
  readonly picFace: PictureRow[] | undefined;
  readonly picFat: PictureRow[] | undefined;
  readonly picLifting: PictureRow[] | undefined;
  readonly picBreast: PictureRow[] | undefined;
  readonly picLipo: PictureRow[] | undefined;
  readonly picInjection: PictureRow[] | undefined;
  readonly picSkin: PictureRow[] | undefined;
  readonly picSemi: PictureRow[] | undefined;
  readonly picHair: PictureRow[] | undefined;
  readonly picTeeth: PictureRow[] | undefined;

  constructor(f: ClinicArrayFields) {
    this.status = f.status;
    this.hospitalId = f.hospitalId;
    this.roomId = f.roomId;
    this.orderScore = f.orderScore;
    this.name = f.name;
    this.sEye = f.sEye;
    this.sNose = f.sNose;
    this.sFace = f.sFace;
    this.sFat = f.sFat;
    this.sLifting = f.sLifting;
    this.sBreast = f.sBreast;
    this.sLipo = f.sLipo;
    this.sInjection = f.sInjection;
    this.sSkin = f.sSkin;
    this.sSemi = f.sSemi;
    this.sHair = f.sHair;
    this.sTeeth = f.sTeeth;
    this.psEye = f.psEye;
    this.psNose = f.psNose;
    this.psFace = f.psFace;
    this.psFat = f.psFat;
    this.psLifting = f.psLifting;
    this.psBreast = f.psBreast;
    this.psLipo = f.psLipo;
    this.psInjection = f.psInjection;
    this.psSkin = f.psSkin;
    this.psSemi = f.psSemi;
    this.psHair = f.psHair;
    this.psTeeth = f.psTeeth;
    this.guaranteeFlag = f.guaranteeFlag;
    this.clinicUrl = f.clinicUrl;
    this.picAll = f.picAll;
    this.picEye = f.picEye;
    this.picNose = f.picNose;
    this.picFace = f.picFace;
    this.picFat = f.picFat;
    this.picLifting = f.picLifting;
    this.picBreast = f.picBreast;
    this.picLipo = f.picLipo;
    this.picInjection = f.picInjection;
    this.picSkin = f.picSkin;
    this.picSemi = f.picSemi;
    this.picHair = f.picHair;
    this.picTeeth = f.picTeeth;
  }

  /**
   * Builds the record from one element of the clinic list. Absent members give absent fields; a
   * member of another JSON type (or a picture row that is not an object) fails with a DecodeError.
   */
  static fromJson(value: unknown): ClinicArray {
    const json = expectObject(value, 'a clinic');
    // Members are read in this order, so the first bad one is the one reported.
    const status = optionalInt(json, 'STATUS');
    const hospitalId = optionalText(json, 'HOSPITAL_ID');
    const roomId = optionalText(json, 'ROOM_ID');
    const orderScore = optionalInt(json, 'ORDER_SCORE');
    const name = optionalText(json, 'NAME');
    optionalText(json, 'THUMB_IMG'); // checked, not kept
    const s = {} as Record<`s${Suffix}`, number | undefined>;
    for (const c of clinicCategories) s[`s${suffixOf[c]}`] = optionalInt(json, `S_${c}`);
    const ps = {} as Record<`ps${Suffix}`, number | undefined>;
    for (const c of clinicCategories) ps[`ps${suffixOf[c]}`] = optionalInt(json, `PS_${c}`);
    const guaranteeFlag = optionalBool(json, 'GUARANTEE_FLAG');
    optionalText(json, 'TOP_BNA_IMG'); // checked, not kept
    const clinicUrl = optionalText(json, 'CLINIC_URL');
    const picAll = pictureRows(json, 'PIC_ALL');
    const pics = {} as Record<`pic${Suffix}`, PictureRow[] | undefined>;
    for (const c of clinicCategories) pics[`pic${suffixOf[c]}`] = pictureRows(json, `PIC_${c}`);
    return new ClinicArray({ status, hospitalId, roomId, orderScore, name, ...s, ...ps, guaranteeFlag, clinicUrl, picAll, ...pics });
  }

  /** The picture rows of an upper-case key ("ALL", "EYE", ...); null for any other key. */
  private rowsOf(key: string): PictureRow[] | undefined | null {
    if (key === 'ALL') return this.picAll;
    if (isCategory(key)) return this[`pic${suffixOf[key]}`];
    return null;
  }

  /**
   * The sort score of a prefixed key: `orderScore` for "T_ALL"; S × surgery weight + `orderScore`
   * + PS × BNA weight for "T_EYE" and the other categories; 0 for any other key. Computed exactly
   * with BigInt; a value the server left out counts as 0.
   */
  clinicScore(key: string, surgeryWeight: number | undefined, bnaWeight: number | undefined): number {
    if (key === 'T_ALL') return Number(big(this.orderScore));
    const category = key.startsWith('T_') ? key.slice(2) : '';
    if (!isCategory(category)) return 0;
    const suffix = suffixOf[category];
    const score = big(this[`s${suffix}`]) * big(surgeryWeight) + big(this.orderScore) + big(this[`ps${suffix}`]) * big(bnaWeight);
    return Number(score);
  }

  /** Whether the clinic has pictures for the category of a prefixed key ("T_ALL", "T_EYE", ...). */
  isSupport(key: string): boolean {
    if (!key.startsWith('T_')) return false;
    const rows = this.rowsOf(key.slice(2));
    return rows !== null && rows !== undefined && rows.length > 0;
  }

  /** One value per picture row of an upper-case key, in row order; undefined for an unknown key. */
  private perRow<T>(key: string, take: (row: PictureRow) => T): T[] | undefined {
    const rows = this.rowsOf(key);
    if (rows === null) return undefined;
    return (rows ?? []).map(take);
  }

  /** Each row's "S_DISCOUNT" (a text, or undefined for a picture without discount). */
  discountRateSet(key: string): (string | undefined)[] | undefined {
    return this.perRow(key, (row) => optionalText(row, 'S_DISCOUNT'));
  }

  /** Each row's "KEY". */
  slidingKeySet(key: string): (number | undefined)[] | undefined {
    return this.perRow(key, (row) => optionalInt(row, 'KEY'));
  }

  /** Each row's picture address on the main server (undefined for a SRC that is not a path there). */
  slidingImgSet(key: string): (string | undefined)[] | undefined {
    return this.perRow(key, (row) => clinicPictureUrl(optionalText(row, 'SRC')));
  }

  /** Each row's "S_PRICE" (a text holding a whole number of won). */
  slidingPriceSet(key: string): (string | undefined)[] | undefined {
    return this.perRow(key, (row) => optionalText(row, 'S_PRICE'));
  }

  /** Each row's "S_NAME": the operation the picture advertises. */
  slidingOperationSet(key: string): (string | undefined)[] | undefined {
    return this.perRow(key, (row) => optionalText(row, 'S_NAME'));
  }

  /** The clinic's small logo on the main server. */
  get logoUrl(): string {
    return clinicLogoUrl(this.hospitalId ?? '');
  }
}
