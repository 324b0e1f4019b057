// Settings of the build. The defaults live in config/build-settings.json (development values: the
// ad service's published test units); a release build overrides them through VITE_* variables.

import defaults from "../../config/build-settings.json";

export interface BuildSettings {
  /** The app's page in the Android app store, behind the QR code and the web hint. */
  storePageUrl: string;
  admobBannerId: string;
  admobInterstitialId: string;
  /** The app is for young children: ads are requested as child-directed. */
  admobChildDirected: boolean;
  /** Highest content rating of the ads served: general audiences. */
  admobMaxAdContentRating: "General" | "ParentalGuidance" | "Teen" | "MatureAudience";
}

const env = import.meta.env ?? {};

function text(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

function flag(value: unknown, fallback: boolean): boolean {
  if (value === "true") return true;
  if (value === "false") return false;
  return fallback;
}

const RATINGS = ["General", "ParentalGuidance", "Teen", "MatureAudience"] as const;

function rating(value: unknown, fallback: BuildSettings["admobMaxAdContentRating"]) {
  return RATINGS.find((r) => r === value) ?? fallback;
}

export const BUILD_SETTINGS: Readonly<BuildSettings> = Object.freeze({
  storePageUrl: text(env.VITE_STORE_PAGE_URL, defaults.storePageUrl),
  admobBannerId: text(env.VITE_ADMOB_BANNER_ID, defaults.admobBannerId),
  admobInterstitialId: text(env.VITE_ADMOB_INTERSTITIAL_ID, defaults.admobInterstitialId),
  admobChildDirected: flag(env.VITE_ADMOB_CHILD_DIRECTED, defaults.admobChildDirected),
  admobMaxAdContentRating: rating(
    env.VITE_ADMOB_MAX_AD_CONTENT_RATING,
    rating(defaults.admobMaxAdContentRating, "General"),
  ),
});
