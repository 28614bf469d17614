// A screen drawn ahead, out of sight, while the page is idle, so that the first time the user
// opens it runs as fast as the second: the browser has compiled and tuned the code of the screen and
// its views on those draws, styled and laid it out with its fonts, and the screen's own caches
// are filled. The draw goes into a root of its own on an element outside the page, inside a hidden
// Activity: nothing shows, nothing can be reached, and no effect runs, so the rehearsal starts no
// load (no data, no picture) and touches nothing that outlives it. Once drawn, it is laid out for
// one moment and the root is taken down again.
import { Activity, Suspense, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TalksDoneContext, TalksDoneProvider } from '../provider/talks_done_provider';
import { PortalHost } from './paper_root';
import { SnackBarHost } from './snack_bar';
import { whenIdle } from './when_idle';

/** A rehearsal that has not drawn by then is taken down anyway. */
const giveUpMs = 10_000;

/**
 * The layout waits for an idle time at least this long (ms): one with no frame due, so never while
 * the user scrolls; the layout of a whole screen does not fit between two frames.
 */
const layoutIdleMs = 45;

/** What the screens read from above them at the root, with values of their own. */
function Stage({ children }: { children: ReactNode }) {
  const [talksDone] = useState(() => new TalksDoneProvider());
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PortalHost>
        <SnackBarHost>
          <TalksDoneContext.Provider value={talksDone}>{children}</TalksDoneContext.Provider>
        </SnackBarHost>
      </PortalHost>
    </SafeAreaProvider>
  );
}

/** Drawn after everything before it: tells that the rehearsal has rendered to its end. */
function Drawn({ onDrawn }: { onDrawn: () => void }) {
  onDrawn();
  return null;
}

/**
 * Lays out what the hidden root drew, for one moment, so that the browser also styles it and shapes
 * its text (the fonts it needs are then loaded): the stage is put into the page out of sight, laid
 * out and taken out again within this one task, so that nothing else on the page can see it.
 */
function layOutOnce(stage: HTMLElement): void {
  // The hidden Activity hid each of its top nodes; their own display comes back.
  for (const node of Array.from(stage.children)) (node as HTMLElement).style.removeProperty('display');
  document.body.appendChild(stage);
  try {
    stage.getBoundingClientRect();
  } finally {
    stage.remove();
  }
}

/**
 * Draws `element` out of sight and takes it down again, `times` times over, each in an idle time of
 * its own; resolves when done. A browser's compiler tunes a function only once it has run a few
 * times, so a screen drawn once ahead still opens slower than the next times: a heavy screen is
 * drawn more than once. A failure of a draw is passed over: the screen then draws at its first
 * opening as it would without this. Once `wanted` says no (the user has opened the screen
 * meanwhile), what is left of it is skipped.
 */
export async function rehearse(element: ReactNode, wanted: () => boolean = () => true, times = 1): Promise<void> {
  for (let done = 0; done < times && wanted(); done++) {
    if (done > 0) await new Promise<void>((resolve) => whenIdle(resolve));
    await rehearseOnce(element, wanted);
  }
}

/** One draw of `rehearse`. */
function rehearseOnce(element: ReactNode, wanted: () => boolean): Promise<void> {
  if (typeof document === 'undefined' || !wanted()) return Promise.resolve();
  return new Promise((resolve) => {
    let ended = false;
    let drawn = false;
    const stage = document.createElement('div');
    stage.setAttribute('aria-hidden', 'true');
    stage.inert = true;
    // The screen's place in the page: the phone column, over the whole window, never seen.
    stage.style.cssText =
      'position:fixed;left:0;top:0;width:100%;max-width:480px;height:100%;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
    const root = createRoot(stage, {
      onUncaughtError: () => end(),
      onCaughtError: () => undefined,
      onRecoverableError: () => undefined,
    });
    const giveUp = setTimeout(() => end(), giveUpMs);
    // The draw is in once it has rendered to the end and its nodes have been put on the stage.
    const committed = new MutationObserver(() => {
      if (!drawn || stage.firstChild === null) return;
      committed.disconnect();
      clearTimeout(giveUp);
      whenIdle(
        () => {
          try {
            if (!ended && wanted()) layOutOnce(stage);
          } finally {
            end();
          }
        },
        layoutIdleMs,
        giveUpMs,
      );
    });
    committed.observe(stage, { childList: true });
    function end() {
      if (ended) return;
      ended = true;
      committed.disconnect();
      clearTimeout(giveUp);
      // Not from inside a render or commit of this root.
      setTimeout(() => {
        root.unmount();
        resolve();
      }, 0);
    }
    root.render(
      <Activity mode="hidden">
        <Stage>
          <Suspense fallback={null}>
            {element}
            <Drawn
              onDrawn={() => {
                drawn = true;
              }}
            />
          </Suspense>
        </Stage>
      </Activity>,
    );
  });
}
