// The device bridge: whether we run as an app, the ready notice, the back button, exiting, and
// the build information. Thin and typed over Capacitor, so the rest of the app never imports it.

import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { oncePer } from "../rules/once_per";
import { BUILD_SETTINGS } from "./build_settings";

export interface BuildInfo {
  version: string;
}

export function isApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** Runs `callback` once the device is ready: under Capacitor the bridge is ready at once. */
export function whenDeviceReady(callback: () => void): void {
  queueMicrotask(callback);
}

const backgroundHandlers = new Set<() => void>();
let backgroundWatched = false;

function toBackground(): void {
  for (const handler of backgroundHandlers) handler();
}

/**
 * Calls `handler` each time the page is hidden or the app goes to the background (the app's
 * pause; a web view may not hide its page then). Both may come for one change: a handler must
 * bear a second call. Returns the handler's removal.
 */
export function onBackground(handler: () => void): () => void {
  if (!backgroundWatched) {
    backgroundWatched = true;
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") toBackground();
    });
    if (isApp()) {
      App.addListener("pause", toBackground).catch((error: unknown) => {
        console.error("pause listener failed:", error);
      });
    }
  }
  backgroundHandlers.add(handler);
  return () => backgroundHandlers.delete(handler);
}

/**
 * Calls `handler` when the page is going away or being frozen (`pagehide`, `freeze`): what it
 * writes must be written at once, since nothing begun then may end.
 */
export function onPageClosing(handler: () => void): void {
  window.addEventListener("pagehide", handler);
  document.addEventListener("freeze", handler);
}

/** Registers the hardware back button's handler; a no-op on the web, where there is none. */
export function onBackButton(handler: () => void): void {
  if (!isApp()) return;
  App.addListener("backButton", () => handler()).catch((error: unknown) => {
    console.error("back button listener failed:", error);
  });
}

export function exitApp(): void {
  App.exitApp().catch((error: unknown) => console.error("exit failed:", error));
}

/** The app's build information; null on the web or when the bridge cannot tell. */
export async function readBuildInfo(): Promise<BuildInfo | null> {
  if (!isApp()) return null;
  try {
    const info = await App.getInfo();
    return { version: info.version };
  } catch (error) {
    console.error("build information unavailable:", error);
    return null;
  }
}

/** Opens an address in a new browser window without handing it this page. */
export function openInNewWindow(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}

/** Taps on the store link closer together than this open one window. */
export const STORE_PAGE_TAP_GAP_MS = 1000;

const storePageGate = oncePer(STORE_PAGE_TAP_GAP_MS, () => performance.now());

/** Opens the app's store page, once per tap however fast the taps come. */
export function openStorePage(): void {
  if (storePageGate()) openInNewWindow(BUILD_SETTINGS.storePageUrl);
}
