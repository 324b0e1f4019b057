import type Phaser from "phaser";
import type { TapRole } from "../phaser/TapAreas";
import { Button } from "./Button";

/**
 * A full-surface button showing the dimming bitmap: it has no tap handler, so it only keeps taps
 * from reaching what lies beneath. A panel that belongs to the dimming extends it. The controls
 * beneath it are no neighbours of those above it: their tap areas do not meet.
 */
export class DimPanel extends Button {
  constructor(scene: Phaser.Scene, texture: string) {
    super(scene, 0, 0, texture);
    this.setAnchor(0, 0);
  }

  override tapRole(): TapRole {
    return "covers";
  }
}
