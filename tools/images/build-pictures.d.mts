// Types of build-pictures.mjs for the TypeScript tests.

/** A mapping value: one icon, icons at one size, or an icon with a smaller companion. */
export type PictureValue = string | string[] | { icon: string; with: string };

export declare const FRAME: number;
export declare const SWATCH_VALUE: RegExp;
export declare function iconNames(value: PictureValue): string[];
export declare function frameSvg(value: PictureValue): string;
/** The words that may share a picture: true synonyms. */
export declare const SYNONYMS: string[][];
/** Groups of mapped words whose values draw the same frame. */
export declare function sharedPictures(mapping: Record<string, PictureValue>): string[][];
