// The native handle of a view, for system sheets that point at it (the iPad's share popover).

/** The view's native handle; undefined where there is none (the browser) or the view is gone. */
export declare function viewHandle(view: unknown): number | undefined;
