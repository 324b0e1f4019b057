// The ad service, app only. Every call returns at once, never throws, and swallows a rejected
// promise: a failed ad changes nothing for the learner (showing with nothing loaded rejects).

import { Capacitor } from "@capacitor/core";
import { AdMob, MaxAdContentRating } from "@capacitor-community/admob";
import { BUILD_SETTINGS } from "./build_settings";
import { isApp } from "./device";

const AD_PLUGIN = "AdMob";

export function adServicePresent(): boolean {
  return isApp() && Capacitor.isPluginAvailable(AD_PLUGIN);
}

function quietly(request: () => Promise<unknown>): void {
  try {
    request().catch(() => undefined);
  } catch {
    // A plugin that is missing a method throws synchronously; the outcome is ignored all the same.
  }
}

/** Muted ads, live mode, child-directed, general audiences. */
export function setUpAds(): void {
  if (!adServicePresent()) return;
  quietly(() =>
    AdMob.initialize({
      initializeForTesting: false,
      tagForChildDirectedTreatment: BUILD_SETTINGS.admobChildDirected,
      maxAdContentRating: MaxAdContentRating[BUILD_SETTINGS.admobMaxAdContentRating],
    }),
  );
  quietly(() => AdMob.setApplicationMuted({ muted: true }));
}

export function hideBanner(): void {
  if (!adServicePresent()) return;
  quietly(() => AdMob.hideBanner());
}

export function loadInterstitial(adId: string = BUILD_SETTINGS.admobInterstitialId): void {
  if (!adServicePresent()) return;
  quietly(() => AdMob.prepareInterstitial({ adId, isTesting: false }));
}

export function showInterstitial(): void {
  if (!adServicePresent()) return;
  quietly(() => AdMob.showInterstitial());
}
