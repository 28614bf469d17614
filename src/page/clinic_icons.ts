// The category bar's icons: four drawings per treatment category (plain and promotion, each
// unselected and selected) and two for "all", which never shows a promotion.
import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import AllOn from '../../assets/svg/icon_all_on.svg';
import AllOff from '../../assets/svg/icon_all_off.svg';
import EyeOn from '../../assets/svg/icon_eye_on.svg';
import EyeOff from '../../assets/svg/icon_eye_off.svg';
import EyePromoOn from '../../assets/svg/icon_eye_promo_on.svg';
import EyePromoOff from '../../assets/svg/icon_eye_promo_off.svg';
import NoseOn from '../../assets/svg/icon_nose_on.svg';
import NoseOff from '../../assets/svg/icon_nose_off.svg';
import NosePromoOn from '../../assets/svg/icon_nose_promo_on.svg';
import NosePromoOff from '../../assets/svg/icon_nose_promo_off.svg';
import FaceOn from '../../assets/svg/icon_face_on.svg';
import FaceOff from '../../assets/svg/icon_face_off.svg';
import FacePromoOn from '../../assets/svg/icon_face_promo_on.svg';
import FacePromoOff from '../../assets/svg/icon_face_promo_off.svg';
import FatOn from '../../assets/svg/icon_fat_on.svg';
import FatOff from '../../assets/svg/icon_fat_off.svg';
import FatPromoOn from '../../assets/svg/icon_fat_promo_on.svg';
import FatPromoOff from '../../assets/svg/icon_fat_promo_off.svg';
import LiftingOn from '../../assets/svg/icon_lifting_on.svg';
import LiftingOff from '../../assets/svg/icon_lifting_off.svg';
import LiftingPromoOn from '../../assets/svg/icon_lifting_promo_on.svg';
import LiftingPromoOff from '../../assets/svg/icon_lifting_promo_off.svg';
import BreastOn from '../../assets/svg/icon_breast_on.svg';
import BreastOff from '../../assets/svg/icon_breast_off.svg';
import BreastPromoOn from '../../assets/svg/icon_breast_promo_on.svg';
import BreastPromoOff from '../../assets/svg/icon_breast_promo_off.svg';
import LipoOn from '../../assets/svg/icon_lipo_on.svg';
import LipoOff from '../../assets/svg/icon_lipo_off.svg';
import LipoPromoOn from '../../assets/svg/icon_lipo_promo_on.svg';
import LipoPromoOff from '../../assets/svg/icon_lipo_promo_off.svg';
import InjectionOn from '../../assets/svg/icon_injection_on.svg';
import InjectionOff from '../../assets/svg/icon_injection_off.svg';
import InjectionPromoOn from '../../assets/svg/icon_injection_promo_on.svg';
import InjectionPromoOff from '../../assets/svg/icon_injection_promo_off.svg';
import SkinOn from '../../assets/svg/icon_skin_on.svg';
import SkinOff from '../../assets/svg/icon_skin_off.svg';
import SkinPromoOn from '../../assets/svg/icon_skin_promo_on.svg';
import SkinPromoOff from '../../assets/svg/icon_skin_promo_off.svg';
import SemiOn from '../../assets/svg/icon_semi_on.svg';
import SemiOff from '../../assets/svg/icon_semi_off.svg';
import SemiPromoOn from '../../assets/svg/icon_semi_promo_on.svg';
import SemiPromoOff from '../../assets/svg/icon_semi_promo_off.svg';
import HairOn from '../../assets/svg/icon_hair_on.svg';
import HairOff from '../../assets/svg/icon_hair_off.svg';
import HairPromoOn from '../../assets/svg/icon_hair_promo_on.svg';
import HairPromoOff from '../../assets/svg/icon_hair_promo_off.svg';
import TeethOn from '../../assets/svg/icon_teeth_on.svg';
import TeethOff from '../../assets/svg/icon_teeth_off.svg';
import TeethPromoOn from '../../assets/svg/icon_teeth_promo_on.svg';
import TeethPromoOff from '../../assets/svg/icon_teeth_promo_off.svg';
import type { CategoryKey } from '../model/category_keys';

/**
 * The file suffix of a category icon. The "_off" drawings mark the selected category; a category
 * that runs a promotion takes the "_promo_" pair.
 */
export function iconSuffix(promo: boolean | undefined, selected: boolean): string {
  // Only an exact true picks the promotion pair, so an undefined flag counts as no promotion. A
  // selected category on promotion gives "_promo_off.svg", an unselected one "_promo_on.svg".
  if (promo === true) return selected ? '_promo_off.svg' : '_promo_on.svg';
  // Without a promotion, selected gives "_off.svg" and unselected "_on.svg". Swapping the two here
  // would highlight every category except the chosen one.
  return selected ? '_off.svg' : '_on.svg';
}

/** The asset a category's icon draws: "icon_" + key + suffix ("all" never with a promotion). */
export function iconAssetName(key: CategoryKey, promo: boolean | undefined, selected: boolean): string {
  // The flag for "all" is replaced by false before the suffix is chosen. With promo and selected
  // both true, "all" gives "icon_all_off.svg" while "eye" gives "icon_eye_promo_off.svg". The same
  // replacement stands in `categoryIcon`, and the two must change together, or the name and the
  // drawing part ways.
  return `icon_${key}${iconSuffix(key === 'all' ? false : promo, selected)}`;
}

/**
 * The drawings of one category, with fields named after the file suffix and not after the state on
 * screen.
 */
interface IconSet {
  /**
   * Drawn while the category is not selected.
   */
  on: FC<SvgProps>;
  /**
   * Drawn while the category is selected.
   */
  off: FC<SvgProps>;
  /**
   * Drawn for an unselected category that runs a promotion.
   */
  promoOn: FC<SvgProps>;
  /**
   * Drawn for a selected category that runs a promotion.
   */
  promoOff: FC<SvgProps>;
}

/**
 * The Record type makes the compiler ask for an entry per category key, so a new key does not
 * build until its drawings are listed. "all" has no promotion drawings and repeats its plain pair
 * there, only to satisfy `IconSet`.
 */
const icons: Record<CategoryKey, IconSet> = {
  all: { on: AllOn, off: AllOff, promoOn: AllOn, promoOff: AllOff },
  eye: { on: EyeOn, off: EyeOff, promoOn: EyePromoOn, promoOff: EyePromoOff },
  nose: { on: NoseOn, off: NoseOff, promoOn: NosePromoOn, promoOff: NosePromoOff },
  face: { on: FaceOn, off: FaceOff, promoOn: FacePromoOn, promoOff: FacePromoOff },
  fat: { on: FatOn, off: FatOff, promoOn: FatPromoOn, promoOff: FatPromoOff },
  lifting: { on: LiftingOn, off: LiftingOff, promoOn: LiftingPromoOn, promoOff: LiftingPromoOff },
  breast: { on: BreastOn, off: BreastOff, promoOn: BreastPromoOn, promoOff: BreastPromoOff },
  lipo: { on: LipoOn, off: LipoOff, promoOn: LipoPromoOn, promoOff: LipoPromoOff },
  injection: { on: InjectionOn, off: InjectionOff, promoOn: InjectionPromoOn, promoOff: InjectionPromoOff },
  skin: { on: SkinOn, off: SkinOff, promoOn: SkinPromoOn, promoOff: SkinPromoOff },
  semi: { on: SemiOn, off: SemiOff, promoOn: SemiPromoOn, promoOff: SemiPromoOff },
  hair: { on: HairOn, off: HairOff, promoOn: HairPromoOn, promoOff: HairPromoOff },
  teeth: { on: TeethOn, off: TeethOff, promoOn: TeethPromoOn, promoOff: TeethPromoOff },
};

/**
 * Translates the result of `iconSuffix` into a field of `IconSet`. The keys are plain strings to
 * the compiler, so a suffix changed in one place only would still build and would quietly draw the
 * "on" icon through the fallback in `categoryIcon`.
 */
const bySuffix: Record<string, keyof IconSet> = {
  '_on.svg': 'on',
  '_off.svg': 'off',
  '_promo_on.svg': 'promoOn',
  '_promo_off.svg': 'promoOff',
};

/** The drawing of `iconAssetName` (key, promo, selected). */
export function categoryIcon(key: CategoryKey, promo: boolean | undefined, selected: boolean): FC<SvgProps> {
  // All four suffixes have an entry above, so the fallback serves only a suffix missing from the
  // table. For "nose" with a promotion and not selected, the suffix is "_promo_on.svg", the
  // variant "promoOn" and the result `NosePromoOn`.
  const variant = bySuffix[iconSuffix(key === 'all' ? false : promo, selected)] ?? 'on';
  // Returns the component itself, not an element, so the caller sets size and other SVG props.
  // Equal arguments give the same component, which lets React keep the mounted icon between
  // renders.
  return icons[key][variant];
}
