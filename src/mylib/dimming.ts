// The dimming behind a panel: one black bitmap the size of the surface, made by the first panel
// that needs it and shared by every panel after.

import type Phaser from "phaser";
import { GAME_HEIGHT, GAME_WIDTH, OVERLAY_TEXTURE } from "../rules/constants";
import { DimPanel } from "./DimPanel";

export const DIM_ALPHA = 0.5;

let overlay: Phaser.Textures.CanvasTexture | null = null;

function ensureOverlay(scene: Phaser.Scene): Phaser.Textures.CanvasTexture {
  if (overlay && scene.textures.exists(OVERLAY_TEXTURE)) return overlay;
  console.log("create overlay");
  const texture = scene.textures.createCanvas(OVERLAY_TEXTURE, GAME_WIDTH, GAME_HEIGHT);
  if (!texture) throw new Error("could not create the overlay bitmap");
  texture.context.fillStyle = "#000000";
  texture.context.fillRect(0, 0, GAME_WIDTH, GAME_HEIGHT);
  texture.refresh();
  overlay = texture;
  return texture;
}

/** Dims the surface above everything so far with a panel that `make` builds on the bitmap. */
export function addDimPanelOf<P extends DimPanel>(
  scene: Phaser.Scene,
  alpha: number,
  make: (scene: Phaser.Scene, texture: string) => P,
): P {
  ensureOverlay(scene);
  const panel = make(scene, OVERLAY_TEXTURE);
  panel.setAlpha(alpha);
  return panel;
}

/** Dims the surface above everything so far with a plain panel. */
export function addDimPanel(scene: Phaser.Scene, alpha = DIM_ALPHA): DimPanel {
  return addDimPanelOf(scene, alpha, (s, texture) => new DimPanel(s, texture));
}
