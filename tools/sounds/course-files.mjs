// @ts-check
// The sound files the app ships: one recording per course word and the interface sounds.

import { readFile } from "node:fs/promises";
import path from "node:path";

/** Interface sounds, by file name in the sounds folder. */
export const UI_SOUNDS = ["answer_correct.mp3", "answer_wrong.mp3", "buttonClick.mp3"];

/**
 * The course entries with the folder each recording belongs in.
 * @param {string} dataDir
 * @returns {Promise<{ folder: string, sound: string, word: string }[]>}
 */
export async function readCourse(dataDir) {
  const list = JSON.parse(await readFile(path.join(dataDir, "lesson-list.json"), "utf8"));
  /** @type {{ folder: string, sound: string, word: string }[]} */
  const entries = [];
  for (const lesson of list) {
    // The list names files by their served path (assets/data/lessons/…); resolve it in dataDir.
    const file = path.join(dataDir, "lessons", path.basename(lesson.file));
    const words = JSON.parse(await readFile(file, "utf8"));
    for (const entry of words) {
      entries.push({
        folder: String(lesson.title).toLowerCase(),
        sound: entry.sound,
        word: entry.word,
      });
    }
  }
  return entries;
}
