// An embedded web page: the platform's web view on phones, a sandboxed frame in the browser.
// Page scripts run, media waits for the user's tap, every link inside the page is followed in the
// same view, and the page has no channel to the app's scripts.
// This file is .tsx like its two implementations: the bundler tries the extensions one by one, each
// with the platform's suffix and then without, so a web_view.ts would win over web_view.web.tsx.
import type { ComponentType } from 'react';

export interface PageViewProps {
  /** An absolute http or https address; the caller has checked it. */
  url: string;
  /** What a screen reader calls the embedded page. */
  label: string;
  testID?: string;
}

export declare const PageView: ComponentType<PageViewProps>;
