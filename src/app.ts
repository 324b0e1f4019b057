// The namespace `Lexivo`: the state shared by every screen for the whole run, and the operations
// the screens share. Reachable from the page as `window.Lexivo`.

import type Phaser from "phaser";
import { DimPanel } from "./mylib/DimPanel";
import { LabelButton } from "./mylib/LabelButton";
import { type KeyboardCallback, ScreenKeyboard } from "./mylib/ScreenKeyboard";
import * as ads from "./platform/ads";
import { BUILD_SETTINGS } from "./platform/build_settings";
import {
  FG_REPEAT_STEP,
  GAME_HEIGHT,
  GAME_WIDTH,
  IMAGE,
  OVERLAY_TEXTURE,
  STARTUP_IMAGE,
  STATE,
  type StateName,
  TEXT,
} from "./rules/constants";
import type { BuildInfo } from "./platform/device";
import type { RecordName, Records } from "./rules/records";
import { isLeaving, startScreen } from "./phaser/scene_change";
import type { RecordStore } from "./platform/store";
import { chinese, latin } from "./phaser/styles";

export interface Define {
  NUM_OF_WORDS: number;
  FG_REPEAT_STEP: number;
}

export interface LexivoNamespace {
  game: Phaser.Game | null;
  /** The in-memory records; empty until the logo screen has read them. */
  DB: Partial<Records>;
  DEFINE: Define;
  lesson_words: number[];
  /** The shared dimming bitmap, made by the first panel that needs it. */
  overlay: Phaser.Textures.CanvasTexture | null;
  /** The app's build information; absent on the web. */
  buildInfo: BuildInfo | null;
  /** The banner's ad unit id; absent on the web. */
  admobBannerID: { android: string } | null;
  /** The store of the records, configured at boot. */
  store: RecordStore | null;
  MainBackground(scene: Phaser.Scene): void;
  SubBackground(scene: Phaser.Scene, stateName?: string, previousState?: StateName | ""): void;
  addDimPanel(scene: Phaser.Scene, alpha?: number): DimPanel;
  SaveToDatabase(key: RecordName): void;
  /**
   * Builds the on-screen keyboard in `context`, kept in its field `screenKeyboard`: "view" and
   * "sound" in `special_list` add those keys; every key but shift goes to `callback`, run with
   * the screen as `this`.
   */
  screenKeyboard(
    context: KeyboardOwner,
    special_list?: readonly string[],
    callback?: KeyboardCallback | null,
  ): void;
  hideBannerAdMob(): void;
  loadInterstitialAdMob(): void;
  showInterstitialAdMob(): void;
}

/** A screen that holds an on-screen keyboard. */
export type KeyboardOwner = Phaser.Scene & { screenKeyboard: ScreenKeyboard | null };

/** Placement of the frames' furniture on the surface. */
export const FRAME = {
  appName: { x: 125, y: 125 },
  title: { x: 690, y: 150 },
  version: { x: 940, y: 200, size: 24 },
  homeIcon: { x: 40, y: 40 },
  returnIcon: { x: GAME_WIDTH - 40, y: 40 },
  header: { x: 100, y: 20, size: 30 },
} as const;

export const DIM_ALPHA = 0.5;

/** Raw text of a data file from the framework's text cache. */
export function readText(scene: Phaser.Scene, key: string): string {
  const text: unknown = scene.cache.text.get(key);
  if (typeof text !== "string") throw new Error(`data text "${key}" is not loaded`);
  return text;
}

/** Both records, once start-up has read them. */
export function records(): Records {
  const { settings, user_data } = Lexivo.DB;
  if (!settings || !user_data) throw new Error("the records are not loaded yet");
  return { settings, user_data };
}

function addBackground(scene: Phaser.Scene): void {
  const background = scene.add.image(0, 0, STARTUP_IMAGE.background).setOrigin(0, 0);
  // Screens may have built objects already (the word review does in init): go beneath them.
  scene.children.sendToBack(background);
}

function leaveTo(scene: Phaser.Scene, target: StateName): void {
  if (isLeaving(scene)) return;
  Lexivo.showInterstitialAdMob();
  scene.sound.stopAll();
  startScreen(scene, target);
}

function courseTitle(scene: Phaser.Scene): string {
  const system = JSON.parse(readText(scene, TEXT.systemText)) as { title?: unknown };
  return typeof system.title === "string" ? system.title : "";
}

function ensureOverlay(scene: Phaser.Scene): Phaser.Textures.CanvasTexture {
  if (Lexivo.overlay && scene.textures.exists(OVERLAY_TEXTURE)) return Lexivo.overlay;
  console.log("create overlay");
  const texture = scene.textures.createCanvas(OVERLAY_TEXTURE, GAME_WIDTH, GAME_HEIGHT);
  if (!texture) throw new Error("could not create the overlay bitmap");
  texture.context.fillStyle = "#000000";
  texture.context.fillRect(0, 0, GAME_WIDTH, GAME_HEIGHT);
  texture.refresh();
  Lexivo.overlay = texture;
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

export const Lexivo: LexivoNamespace = {
  game: null,
  DB: {},
  DEFINE: { NUM_OF_WORDS: 0, FG_REPEAT_STEP },
  lesson_words: [],
  overlay: null,
  buildInfo: null,
  admobBannerID: null,
  store: null,

  MainBackground(scene) {
    addBackground(scene);
    scene.add.image(FRAME.appName.x, FRAME.appName.y, STARTUP_IMAGE.appName);
    scene.add.image(FRAME.title.x, FRAME.title.y, STARTUP_IMAGE.title);
    if (Lexivo.buildInfo) {
      scene.add
        .text(FRAME.version.x, FRAME.version.y, Lexivo.buildInfo.version, latin(FRAME.version.size))
        .setOrigin(0, 0);
    }
  },

  SubBackground(scene, stateName = "", previousState = "") {
    addBackground(scene);
    new LabelButton(
      scene,
      FRAME.homeIcon.x,
      FRAME.homeIcon.y,
      IMAGE.iconHome,
      "",
      null,
      "iconHome",
      () => leaveTo(scene, STATE.Main),
    );
    if (previousState !== "") {
      new LabelButton(
        scene,
        FRAME.returnIcon.x,
        FRAME.returnIcon.y,
        IMAGE.iconReturn,
        "",
        null,
        "iconReturn",
        () => leaveTo(scene, previousState),
      );
    }
    scene.add
      .text(
        FRAME.header.x,
        FRAME.header.y,
        `[${courseTitle(scene)}] - ${stateName}`,
        chinese(FRAME.header.size),
      )
      .setOrigin(0, 0);
  },

  addDimPanel(scene, alpha = DIM_ALPHA) {
    return addDimPanelOf(scene, alpha, (s, texture) => new DimPanel(s, texture));
  },

  SaveToDatabase(key) {
    const record = Lexivo.DB[key];
    if (!Lexivo.store || !record) return;
    void Lexivo.store.write(key, record);
  },

  screenKeyboard(context, special_list = [], callback = null) {
    context.screenKeyboard = new ScreenKeyboard(context, special_list, callback, context);
  },

  hideBannerAdMob() {
    ads.hideBanner();
  },

  loadInterstitialAdMob() {
    ads.loadInterstitial(BUILD_SETTINGS.admobInterstitialId);
  },

  showInterstitialAdMob() {
    ads.showInterstitial();
  },
};

declare global {
  interface Window {
    Lexivo: LexivoNamespace;
    /** The framework, for tests and the console. */
    Phaser: typeof Phaser;
  }
}

if (typeof window !== "undefined") {
  window.Lexivo = Lexivo;
}
