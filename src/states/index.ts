// The screen registry: every screen, in the order of registration. The first one starts the run.

import { AssetsState } from "./AssetsState";
import { BootState } from "./BootState";
import { FillGameState } from "./FillGameState";
import { ListenState } from "./ListenState";
import { LogoState } from "./LogoState";
import { MainState } from "./MainState";
import { PreloadState } from "./PreloadState";
import { ReviewState } from "./ReviewState";
import { TimeGameState } from "./TimeGameState";
import { TypoListState } from "./TypoListState";
import { TypoPracticeState } from "./TypoPracticeState";
import { WordListState } from "./WordListState";

export const SCREENS = [
  BootState,
  // Beneath every screen: it draws nothing and takes no input.
  AssetsState,
  LogoState,
  PreloadState,
  MainState,
  WordListState,
  FillGameState,
  TimeGameState,
  TypoListState,
  TypoPracticeState,
  ReviewState,
  ListenState,
];
