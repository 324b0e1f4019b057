// Types of hearing.mjs for the TypeScript tests.

export interface Heard {
  grammar: string;
  generic: string;
}
export interface Plan {
  rate: number;
  /**
   * Total seconds shared among the vowels, not per vowel; `plans` sets it above 0 only at rate 1.
   */
  vowels: number;
  phones: boolean;
}
export interface Trial {
  plan: Plan;
  /** which set-ups (`SETUPS`) understood it */
  ok: Record<string, boolean>;
  /** seconds its spoken part lies from the voice's own take's */
  drift: number;
  fit: boolean;
}
export type FrontEnd = "ffmpeg" | "sox" | "padded";
export interface Verdict extends Heard {
  sound: string;
  word: string;
  ok: { grammar: boolean; generic: boolean };
}

export declare const SHORT_WORD: number;
export declare function isAbbreviation(sound: string): boolean;
/**
 * Without `dictionary`, every hyphenated word is split into its parts.
 */
export declare function grammarWords(sound: string, dictionary?: Set<string>): string;
export declare function words(text: string): string[];
export declare function understood(
  sound: string,
  heard: Heard,
): { grammar: boolean; generic: boolean };
export declare function letterCount(word: string): number;
export declare function planName(p: Plan): string;
/**
 * For `today` 1.6, `natural` 0.5 and `[false]`: rates 1, 1.2, 1.4 and 1.6, then rate 1 with 0.15 s
 * and 0.3 s added to the vowels.
 */
export declare function plans(
  today: number,
  natural: number,
  phones: boolean[],
  limit?: number,
): Plan[];
export declare function choose<T extends Trial>(trials: T[]): T | undefined;
export declare const FRONT_ENDS: FrontEnd[];
export declare const SETUPS: string[];
/**
 * A front end absent from `heard` counts as failed in both its set-ups.
 */
export declare function understoodUnder(
  sound: string,
  heard: Partial<Record<FrontEnd, Heard>>,
): Record<string, boolean>;
export declare function passes(ok: Record<string, boolean>): number;
export declare const VOWEL_LIMITS: { plain: number; long: number; clipped: number };
export declare function vowelLimit(phones: string[], i: number, own: number): number;
/**
 * Own lengths 0.1 and 0.2 with limits 0.12 and 0.35, `added` 0.12: the first stops at 0.02, the
 * second takes 0.1. Once all are full, the shares sum to less than `added`.
 */
export declare function vowelShares(
  vowels: { own: number; limit: number }[],
  added: number,
): number[];
export declare function summary(rows: Verdict[]): string[];
