// Types of hearing.mjs for the TypeScript tests.

export interface Heard {
  grammar: string;
  generic: string;
}
export type FrontEnd = "ffmpeg" | "sox" | "padded";
export interface Verdict extends Heard {
  sound: string;
  word: string;
  ok: { grammar: boolean; generic: boolean };
}
export type WhisperVerdict = "exact" | "homophone" | "miss";
export interface Candidate {
  take: string;
  fit: boolean;
  whisperVerdict: WhisperVerdict;
  ok: { grammar: boolean; generic: boolean };
}

export declare const SHORT_WORD: number;
export declare function isAbbreviation(sound: string): boolean;
/**
 * Without `dictionary` every hyphenated word is split, so "bye-bye" gives "bye bye".
 */
export declare function grammarWords(sound: string, dictionary?: Set<string>): string;
export declare function words(text: string): string[];
export declare function understood(
  sound: string,
  heard: Heard,
): { grammar: boolean; generic: boolean };
export declare function letterCount(word: string): number;
export declare const FRONT_ENDS: FrontEnd[];
/**
 * Keys are lower-case sounds and work one way: "red" accepts "read", but "read" accepts only
 * "reed".
 */
export declare const HOMOPHONES: Map<string, string[]>;
export declare function transcriptWords(text: string): string[];
/**
 * Figures become words first, so for "four" the transcript "4" is exact and "for" a homophone.
 */
export declare function whisperVerdict(sound: string, text: string): WhisperVerdict;
export declare function whisperHeard(v: WhisperVerdict): boolean;
export declare const PREFERRED_TAKE: string;
/**
 * Scores are compared part by part, so an exact take pocketsphinx misses twice (2, 0, 0) beats a
 * homophone it understands twice (1, 2, 1); on a full tie the earlier take stays.
 */
export declare function chooseTake<T extends Candidate>(takes: T[]): T | undefined;
export declare function summary(rows: Verdict[]): string[];
