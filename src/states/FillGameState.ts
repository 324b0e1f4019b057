import { SCREEN_TITLE, STATE } from "../common/constants";
import { ActivityState } from "./ActivityState";

export class FillGameState extends ActivityState {
  protected readonly stateName = SCREEN_TITLE.FillGame;
  protected readonly loadsInterstitial = true;

  constructor() {
    super(STATE.FillGame);
  }
}
