// Sharing in the browser: the Web Share sheet where there is one, else the clipboard.
import type { ShareSheet } from './share';

async function copyToClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard?.writeText(text);
  } catch {
    // no clipboard access (permission or insecure page): nothing more to do
  }
}

export const shareSheet: ShareSheet = {
  async share({ text, subject }) {
    if (typeof navigator === 'undefined') return;
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title: subject });
        return;
      } catch (error) {
        // The user closed the sheet: that is an answer, not a failure.
        if (error instanceof Error && error.name === 'AbortError') return;
        // Refused (no user gesture, unsupported data): fall back to the clipboard.
      }
    }
    await copyToClipboard(text);
  },
};
