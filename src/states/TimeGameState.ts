import { SCREEN_TITLE, STATE } from "../common/constants";
import { ActivityState } from "./ActivityState";

export class TimeGameState extends ActivityState {
  protected readonly stateName = SCREEN_TITLE.TimeGame;
  protected readonly loadsInterstitial = true;

  constructor() {
    super(STATE.TimeGame);
  }
}
