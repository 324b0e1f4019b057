// Types of build_settings.mjs for the TypeScript tests.

export declare const SAMPLE_PUBLISHER: string;
export declare const SAMPLE_APP_ID: string;
export declare const APP_ID_VARIABLE: string;

export interface AndroidVersion {
  versionName: string;
  /**
   * For version 1.2.3 this is 1002003.
   */
  versionCode: number;
}
export type Env = Record<string, string | undefined>;

export declare function androidVersion(version: string): AndroidVersion;
/**
 * The default is typed unknown because it comes from parsed JSON; anything but a non-empty string
 * falls through to the sample id.
 */
export declare function admobAppId(env: Env, defaults: { admobAppId?: unknown }): string;
/**
 * The banner's id comes first, then the interstitial's.
 */
export declare function unitIdsOfSettings(
  env: Env,
  defaults: { admobBannerId: string; admobInterstitialId: string },
): string[];
export declare function adIdProblems(appId: string, unitIds: Iterable<string>): string[];
/**
 * Throws on the problems that `adIdProblems` merely returns.
 */
export declare function checkAdIds(appId: string, unitIds: Iterable<string>): void;
export declare function unitIdsInWebBuild(webDir: string): Set<string>;
export declare function gradleSettings(where: {
  root: string;
  webDir: string;
  env: Env;
}): AndroidVersion & { admobAppId: string };
