// The system share sheet.

export interface ShareRequest {
  text: string;
  subject: string;
  /** Native handle of the view the sheet points at (iPad popover); ignored elsewhere. */
  anchor?: number;
}

export interface ShareSheet {
  /** Resolves when the sheet closes, whether or not the user shared. */
  share(request: ShareRequest): Promise<void>;
}

export declare const shareSheet: ShareSheet;
