// The entry: waits for the two faces, then creates the game on its 1280 × 800 surface with every
// screen registered; the first screen of the registry starts the run.

import Phaser from "phaser";
import { Lexivo } from "./app";
import { guardFrames } from "./phaser/scene_loop";
import { meetSoundLock } from "./phaser/scene_sound";
import { isApp } from "./platform/device";
import { takeWaitingVersion } from "./platform/offline";
import { FONT_CHINESE, FONT_LATIN, GAME_HEIGHT, GAME_WIDTH } from "./rules/constants";
import { SCREENS } from "./states";

/** Loads the faces that the host page registers, so no text is drawn in a fallback face. */
async function loadFonts(): Promise<void> {
  const results = await Promise.allSettled(
    [FONT_LATIN, FONT_CHINESE].map(async (family) => {
      const faces = await document.fonts.load(`10px "${family}"`);
      if (faces.length === 0 || faces.some((face) => face.status !== "loaded")) {
        throw new Error(`font ${family} did not load`);
      }
    }),
  );
  for (const result of results) {
    if (result.status === "rejected") console.error(result.reason);
  }
}

/** A 1 × 1 transparent PNG. */
const TRANSPARENT_PIXEL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACklEQVR4AWMAAQAABQABNtCI3QAAAABJRU5ErkJggg==";

function startGame(): void {
  window.Phaser = Phaser;
  Lexivo.game = new Phaser.Game({
    type: Phaser.AUTO,
    parent: "game",
    width: GAME_WIDTH,
    height: GAME_HEIGHT,
    backgroundColor: "#000000",
    // The screens are upright pictures: a multisampled drawing buffer smooths no edge of theirs,
    // and software WebGL spends about half of each frame resolving it.
    render: { antialiasGL: false },
    scale: {
      mode: Phaser.Scale.FIT,
      autoCenter: Phaser.Scale.CENTER_BOTH,
      fullscreenTarget: "game",
    },
    // Every sound plays through plain media elements.
    audio: { disableWebAudio: true },
    // A file that failed on the network is tried once more, not five times over three seconds;
    // one that cannot be decoded is not tried again (see src/phaser/scene_startup.ts).
    loader: { maxRetries: 1 },
    // An image that did not load leaves its place empty.
    images: { missing: TRANSPARENT_PIXEL },
    banner: false,
    // The framework holds each of its first 120 steps to a 60th of a second, however long the
    // frame took; while the course's files load behind the logo, frames come slower than that,
    // and the logo's 3 s of fades and pause stretched to many more.
    fps: { panicMax: 0 },
    // Before the loop starts: an error inside a frame must not end it.
    callbacks: { preBoot: guardFrames },
    scene: SCREENS,
  });
  meetSoundLock(Lexivo.game, isApp());
}

/** A web page first lets a version that downloaded in an earlier session take over. */
async function start(): Promise<void> {
  if (!isApp() && !(await takeWaitingVersion())) return;
  await loadFonts();
  startGame();
}

void start();
