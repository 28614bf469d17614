// What one posting sends and keeps while it sends: the post key, the picked photos, the state of
// each photo's upload and the talk waiting for them. It outlives the posting screen: a talk that
// waits for a photo still goes out when the photo answers, after both posting screens have closed,
// with the values that "Done" gave it.
import type { ImagePicker, PickedImage, PickResult } from '../platform/image_picker';
import type { Reachability } from '../platform/reachability';
import type { TalksDoneProvider } from '../provider/talks_done_provider';
import type { OthersRepository } from '../repository/others_repository';
import { DecodeError, type FilePart } from '../repository/server_access';
import { ChangeSignal } from '../utils/observable';

/** The most photos a talk carries. */
export const maxImages = 10;

/** The entry of a photo whose upload has not answered yet; any other entry is its `imgKey`. */
export const sending = 'sending';

/** The repository calls of posting. */
export type PostingRepository = Pick<OthersRepository, 'getPostKey' | 'getImagePath' | 'uploadPhotos' | 'uploadTalks'>;

/** The talk's values as "Done" took them: the subject and the three texts as typed, and the country. */
export interface TalkValues {
  hospitalId: string;
  title: string;
  desc: string;
  name: string;
  country: string;
}

/**
 * The key of a photo in the state map: its file name, identifier, height and width. Two picks of
 * the same photo give the same key.
 */
export function imageKey(image: PickedImage): string {
  return `${image.fileName}_${image.identifier}_${image.height}_${image.width}`;
}

/**
 * The photos held, then those of a new pick that are not held yet, at most ten in all; `dropped`
 * counts the new photos that found no room.
 */
export function appendPicked(held: readonly PickedImage[], picked: readonly PickedImage[]): { images: PickedImage[]; dropped: number } {
  const keys = new Set(held.map(imageKey));
  const images = [...held];
  for (const image of picked) {
    const key = imageKey(image);
    if (keys.has(key)) continue;
    keys.add(key);
    images.push(image);
  }
  return { images: images.slice(0, maxImages), dropped: Math.max(0, images.length - maxImages) };
}

/** What a pick could not keep: files that could not be read, and photos past the limit. */
export interface PickNotice {
  skipped: number;
  overLimit: boolean;
}

/**
 * A failure that the network message tells: a request that failed on the network, or an upload
 * address the app may not call (the photo cannot go, as if the server were out of reach); not an
 * answer that could not be read.
 */
export function tellsNetworkMessage(error: unknown): boolean {
  return !(error instanceof DecodeError);
}

/** The talk's way: not yet asked for, waiting for photos (or preparing them again), on its way, or ended. */
type TalkState = 'none' | 'preparing' | 'waiting' | 'sending' | 'sent' | 'failed';

export interface PostingUploadOptions {
  repository: PostingRepository;
  picker: ImagePicker;
  provider: TalksDoneProvider;
  checkServer: () => Promise<Reachability>;
  /** Shows the network message; the snack bar outlives the screen. */
  onNetworkError: () => void;
  /** Tells what a pick could not keep. */
  onPickNotice: (notice: PickNotice) => void;
  /** Keeps the page from closing unasked while the talk waits to go out; gives the release. */
  holdPage: () => () => void;
}

export class PostingUpload {
  /** Unset until the server has given one. */
  postKey: string | undefined;
  /** The photos in the order picked. */
  images: PickedImage[] = [];
  /** Each photo's upload by its key: "sending", or the `imgKey` its upload answered. */
  readonly imageStates = new Map<string, string>();
  /** New photos are being read and their upload addresses asked for. */
  processingImages = false;
  /** A picker is open. */
  picking = false;
  /** "Done" found a photo still sending: the last photo answer sends the talk. */
  talkDeferred = false;
  /** False once the screen has closed. */
  screenOpen = true;
  /** Fires at every change the screen shows. */
  readonly changes = new ChangeSignal();

  private readonly options: PostingUploadOptions;
  private askingKey: Promise<void> | undefined;
  private talk: TalkValues | undefined;
  private talkState: TalkState = 'none';
  private releasePage: (() => void) | undefined;

  constructor(options: PostingUploadOptions) {
    this.options = options;
  }

  /** Clears the posting-finished flag for this posting, which alone sets it from now on. */
  claimProvider(): void {
    this.options.provider.claim(this);
  }

  /**
   * Asks for the post key unless one is there or on its way. A tap that finds none asks again
   * (`tellFailure`), and its failure shows the network message.
   */
  askPostKey(tellFailure: boolean): void {
    if (this.postKey !== undefined || this.askingKey !== undefined) return;
    const asking = this.options.repository.getPostKey().then(
      (key) => {
        if (key !== undefined && key !== '') this.postKey = key;
        else if (tellFailure) this.options.onNetworkError();
      },
      () => {
        if (tellFailure) this.options.onNetworkError();
      },
    );
    this.askingKey = asking.finally(() => {
      this.askingKey = undefined;
      this.changes.notify();
    });
  }

  /** True when the talk's way has begun: "Done" has passed its check. */
  get talkStarted(): boolean {
    return this.talkState !== 'none';
  }

  /** The keys of the photos in list order, leaving out those that have none yet. */
  imageKeys(): string[] {
    const keys: string[] = [];
    for (const image of this.images) {
      const entry = this.imageStates.get(imageKey(image));
      if (entry !== undefined && entry !== sending) keys.push(entry);
    }
    return keys;
  }

  removeImage(index: number): void {
    if (this.processingImages) return;
    this.images = this.images.filter((_, i) => i !== index);
    this.changes.notify();
  }

  /**
   * Opens the picker, adds the new photos after those held, then prepares and sends each photo that
   * has no entry yet, one after another. Nothing opens with ten photos held or a picker open.
   */
  async loadAssets(): Promise<void> {
    if (this.picking || this.images.length >= maxImages) return;
    this.picking = true;
    this.changes.notify();
    let picked: PickResult;
    try {
      picked = await this.options.picker.pick(maxImages - this.images.length);
    } catch (error) {
      console.log(error);
      return;
    } finally {
      this.picking = false;
      this.changes.notify();
    }
    if (!this.screenOpen) return;
    const { images, dropped } = appendPicked(this.images, picked.images);
    this.images = images;
    this.changes.notify();
    if (picked.skipped > 0 || dropped > 0) this.options.onPickNotice({ skipped: picked.skipped, overLimit: dropped > 0 });
    if (this.images.length === 0) return;
    if ((await this.options.checkServer()) !== 'reachable') {
      this.options.onNetworkError();
      return;
    }
    this.processingImages = true;
    this.changes.notify();
    await this.prepareNewImages(true);
    this.processingImages = false;
    this.changes.notify();
  }

  /**
   * Reads, addresses and sends every photo of the list that has no entry, in list order, one after
   * another; the uploads themselves run side by side. A failure ends it: the failed photo and those
   * not reached keep no entry, so that a later pick or a retry prepares them. False after a failure.
   */
  private async prepareNewImages(tellNetworkError: boolean): Promise<boolean> {
    const { repository, picker } = this.options;
    const postKey = this.postKey!;
    const images = this.images;
    for (let i = 0; i < images.length; i++) {
      const image = images[i]!;
      const key = imageKey(image);
      if (this.imageStates.has(key)) continue;
      this.imageStates.set(key, sending);
      let file: FilePart;
      let address: string;
      try {
        const body = await picker.jpegBody(image);
        file = { name: 'file', contentType: 'image/jpg', fileName: `${postKey}_${i}file`, body };
        address = await repository.getImagePath(postKey);
      } catch (error) {
        this.imageStates.delete(key);
        if (tellNetworkError && tellsNetworkMessage(error)) this.options.onNetworkError();
        return false;
      }
      repository.uploadPhotos(postKey, file, address).then(
        (imgKey) => this.photoAnswered(key, imgKey),
        () => this.photoAnswered(key, undefined),
      );
    }
    return true;
  }

  /** One photo's upload answered: its key, or none after a failure, which drops the entry. */
  private photoAnswered(key: string, imgKey: string | undefined): void {
    if (imgKey !== undefined && imgKey !== '') this.imageStates.set(key, imgKey);
    else this.imageStates.delete(key);
    this.changes.notify();
    if (this.talkState === 'waiting') this.advanceTalk();
  }

  /**
   * "Done" past its rules and its check: the talk goes now when every photo has its key, waits for
   * the photos still sending, or fails at once when a photo has none. Only the first call counts.
   */
  sendTalk(values: TalkValues): void {
    if (this.talkState !== 'none') return;
    this.talk = values;
    this.moveTalk('waiting');
    this.advanceTalk();
  }

  private advanceTalk(): void {
    const entries = this.images.map((image) => this.imageStates.get(imageKey(image)));
    if (entries.some((entry) => entry === undefined)) {
      this.failTalk();
    } else if (entries.some((entry) => entry === sending)) {
      this.talkDeferred = true;
    } else {
      this.uploadTalk();
    }
  }

  private uploadTalk(): void {
    const talk = this.talk!;
    this.talkDeferred = false;
    this.moveTalk('sending');
    this.options.repository
      .uploadTalks(this.postKey!, talk.hospitalId, talk.title, talk.desc, talk.name, talk.country, this.imageKeys())
      .then(
        (result) => {
          if (result !== 'success') {
            this.failTalk();
            return;
          }
          this.moveTalk('sent');
          this.options.provider.setTrue(this);
        },
        () => this.failTalk(),
      );
  }

  /** The talk's next state; while it is still to go out, the page is held. */
  private moveTalk(state: TalkState): void {
    this.talkState = state;
    const pending = state === 'preparing' || state === 'waiting' || state === 'sending';
    if (pending && this.releasePage === undefined) {
      this.releasePage = this.options.holdPage();
    } else if (!pending && this.releasePage !== undefined) {
      this.releasePage();
      this.releasePage = undefined;
    }
  }

  private failTalk(): void {
    this.talkDeferred = false;
    this.moveTalk('failed');
    this.options.provider.setFailed(this, () => void this.retry());
  }

  /**
   * Sends again what failed, with the same post key and values: first the photos without a key,
   * one after another, then the talk once every photo has its key.
   */
  async retry(): Promise<void> {
    if (this.talkState !== 'failed') return;
    this.moveTalk('preparing');
    this.options.provider.clearFailure(this);
    const prepared = await this.prepareNewImages(false);
    if (!prepared) {
      this.failTalk();
      return;
    }
    this.moveTalk('waiting');
    this.advanceTalk();
  }
}
