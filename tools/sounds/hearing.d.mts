// Types of hearing.mjs for the TypeScript tests.

export interface Heard {
  grammar: string;
  generic: string;
}
export interface Plan {
  rate: number;
  vowels: number;
  phones: boolean;
}
export interface Trial {
  plan: Plan;
  ok: { grammar: boolean; generic: boolean };
  spoken: number;
  fit: boolean;
}
export interface Verdict extends Heard {
  sound: string;
  word: string;
  ok: { grammar: boolean; generic: boolean };
}

export declare const SHORT_WORD: number;
export declare function isAbbreviation(sound: string): boolean;
export declare function grammarWords(sound: string, dictionary?: Set<string>): string;
export declare function words(text: string): string[];
export declare function understood(
  sound: string,
  heard: Heard,
): { grammar: boolean; generic: boolean };
export declare function letterCount(word: string): number;
export declare function planName(p: Plan): string;
export declare function plans(today: number, natural: number, phones: boolean[]): Plan[];
export declare function choose<T extends Trial>(trials: T[]): T | undefined;
export declare function summary(rows: Verdict[]): string[];
