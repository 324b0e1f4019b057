// Data files as the framework's loader left them in its text cache.

import type Phaser from "phaser";

/** Raw text of a data file from the framework's text cache. */
export function readText(scene: Phaser.Scene, key: string): string {
  const text: unknown = scene.cache.text.get(key);
  if (typeof text !== "string") throw new Error(`data text "${key}" is not loaded`);
  return text;
}
