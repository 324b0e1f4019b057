// The web page's service worker: it keeps every file of the app, so that after one visit the page
// opens without a network. A new version downloads in the background while the learner plays and
// waits; it takes over at the next start, before the game begins, never in the middle of a run.
// The Android app carries its files in its package and registers no worker.

/** The worker the web build writes beside the page. */
const WORKER_URL = "sw.js";

/** How long start-up waits for a waiting version to take over before going on with the old one. */
const TAKEOVER_TIMEOUT_MS = 3000;

function workers(): ServiceWorkerContainer | null {
  return "serviceWorker" in navigator ? navigator.serviceWorker : null;
}

/**
 * At start-up, before the game: if a new version has downloaded and waits, lets it take over and
 * reloads the page into it. Resolves true when the game should start on this page, false when
 * the page is reloading. Any failure starts the game as it is.
 */
export async function takeWaitingVersion(): Promise<boolean> {
  const container = workers();
  if (!container?.controller) return true;
  try {
    const registration = await container.getRegistration();
    const waiting = registration?.waiting;
    if (!waiting) return true;
    const tookOver = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), TAKEOVER_TIMEOUT_MS);
      container.addEventListener(
        "controllerchange",
        () => {
          clearTimeout(timer);
          resolve(true);
        },
        { once: true },
      );
      // The generated worker answers this message with `skipWaiting`.
      waiting.postMessage({ type: "SKIP_WAITING" });
    });
    if (!tookOver) {
      console.warn("the waiting version did not take over; starting the current one");
      return true;
    }
    console.log("a new version took over; reloading");
    location.reload();
    return false;
  } catch (error) {
    console.warn("could not look for a waiting version:", error);
    return true;
  }
}

/**
 * Registers the worker (and so looks for a new version). Called once start-up has loaded its
 * files, so that the worker's own downloads do not compete with them.
 */
export function registerOfflineWorker(): void {
  const container = workers();
  // The development server builds no worker: asked for one, it answers with the page.
  if (!container || import.meta.env.DEV) return;
  container.register(WORKER_URL, { scope: "./" }).catch((error: unknown) => {
    console.warn("the offline worker could not be registered:", error);
  });
}
