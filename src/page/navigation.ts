import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { JsonObject } from '../model/decoding';

// The route of every screen and the values it takes live here, so that no screen file is loaded
// for its types alone.

export interface CrowdsProps {
  /** The clinic's logo address, shown in the collapsed header and in the keyword box. */
  logoUrl?: string;
  /** The clinic's name: its presence selects the clinic layout of the header. */
  name?: string;
  /** The board whose talks are listed; absent for the general feed. */
  hospitalId?: string;
  /** The header picture; absent means the feed picture. */
  photoUrl?: string;
}

/** The talk detail's values; every opener passes all of them, so the talk draws at once. */
export interface TalksDetailProps {
  /** After an UP vote, once the opener's `up` list holds this device. */
  refresh: () => void;
  /** After the talk was deleted and the user closed the success message. */
  deleteTalks: () => void;
  /** After a reply was sent. */
  updateReplyUp: () => void;
  /** After the talk's writer or a reply's writer was blocked, once the detail has closed. */
  refreshData: () => void;
  /** Device id of the talk's writer. */
  uuid: string;
  uploadImagesSrc: string[];
  /** "APP" for a talk posted from the app (plain text); anything else has an HTML body. */
  type: string;
  talkKey: number;
  /** The board: the clinic's hospital id; "vio" is the house board. */
  pKey: string;
  logoUrl: string;
  /** "" for a common topic. */
  hospitalName: string;
  clinicUrl: string;
  roomId: string;
  flagUrl: string | undefined;
  writer: string;
  talksUrl: string;
  title: string;
  desc: string;
  regDateStr: string;
  tags: string[];
  country: string | undefined;
  /** The opener's own list of up voters: a vote here appends to it in place. */
  up: unknown[];
  /** The opener's own list of down voters, as `up`. */
  down: unknown[];
}

/** The posting screen's values, from the feed's post button. */
export interface PostingProps {
  /** The feed's reload; posting hands it on to the tag step, which calls it. */
  refreshData: () => void;
  /** The subjects its picker offers, in this order: maps with HOSPITAL_ID and NAME. */
  hospitalList: readonly JsonObject[];
  /** A preset subject (a clinic's feed): it cannot be changed. */
  hospitalId?: string;
  hospitalName?: string;
}

/** The tag step's values, from posting's "Done". */
export interface TalkTagsProps {
  /** The feed's reload, called as both screens close. */
  refreshData: () => void;
  postKey: string;
  /** The talk's subject. */
  hospitalId: string;
  /** The writer's name as typed; may be empty. */
  writerName: string;
}

/**
 * The clinic detail's values: nine that every opener passes, then the card's picture values, which
 * a talk's clinic button leaves out.
 */
export interface ClinicDetailProps {
  /** The clinic's name: app bar and section titles. */
  name: string;
  /** The clinic's web page: the start of the share text. */
  clinicUrl: string;
  /** The lower-case category key the page was opened for; "" from a talk. */
  treatment: string;
  /** The clinic carries the guarantee mark. */
  guaranteeFlag: boolean;
  /** The clinic's id: the detail request's `hid` and the board of its talks. */
  hospitalId: string;
  logoUrl: string;
  /** Called once a consultation request has stored the contact values. */
  storedUpdating: () => void;
  /** The clinic's id at the statistics server. */
  roomId: string;
  /** 70: pictures may carry discounts; 50 from a talk. */
  status: number;
  /** The advertised picture. */
  photoUrl?: string;
  /** That picture's key, sent as `key`. */
  photoKey?: number;
  /** Its discount rate in percent (a whole number); absent means no discount. */
  discountRate?: string;
  /** The operation the picture advertises. */
  operation?: string;
  /** Its regular price in KRW (a whole number). */
  price?: string;
}

/** The profile editor's values: the profile's reload and the stored values it shows. */
export interface EditProfileProps {
  /**
   * Reloads the profile once the edit's store writes, `writes`, have finished: the profile shows its
   * spinner at once and reads the stored values only then, so a read never overtakes a write.
   */
  refreshData: (writes: Promise<void>) => void;
  /** The stored display name ("" when none). */
  name: string;
  /** The preferred messenger word ("WhatsApp" when none is stored). */
  messenger: string;
  /** The stored messenger address ("" when none). */
  address: string;
}

/**
 * Every screen that can be pushed onto the stack, with the values it takes. Callbacks travel as
 * values, the way the screens hand their callers' list updates around; nothing here is persisted.
 */
export type RootStackParamList = {
  App: undefined;
  /** The feed of one clinic's board. */
  Crowds: CrowdsProps;
  /** Picks a keyword; `onClose` gets it, or undefined when the user went back. */
  Search: { keyword: string; onClose: (keyword: string | undefined) => void };
  /** A talk's photos, opened at the one at `index` (from 0). */
  ImageDetailScreen: { index: number; imageUrls: string[] };
  /** A web address shown in the app. */
  LinkClick: { url: string };
  /** One talk with its replies. */
  TalksDetail: TalksDetailProps;
  /** A new talk: subject, title, description, country, name and photos. */
  Posting: PostingProps;
  /** Up to ten tags for the talk just posted, and the end of posting. */
  TalkTags: TalkTagsProps;
  /** One clinic's page. */
  ClinicDetail: ClinicDetailProps;
  /** A notice of the inbox: its title and its HTML body. */
  BeautyInfo: { title: string; notice: string };
  /** The stored country, name, messenger and address, edited. */
  EditProfile: EditProfileProps;
  /** The talks written from this device. */
  OwnTalks: undefined;
  /** The clinics this device follows, edited and sent back whole. */
  FollowingClinics: undefined;
  /** The tags this device follows, edited and sent back whole. */
  FollowingTags: undefined;
  /** The users this device follows, each of whom can be unfollowed. */
  FollowingTalkers: undefined;
  /** The users this device blocked, each of whom can be unblocked. */
  BlockList: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;
