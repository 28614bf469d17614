// Screen orientation.

export interface Orientation {
  /** Allows portrait up and portrait upside down only. */
  lockPortrait(): Promise<void>;
}

export declare const orientation: Orientation;
