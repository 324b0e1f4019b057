import { STATE } from "../common/constants";
import { ActivityState } from "./ActivityState";

export class TimeGameState extends ActivityState {
  protected readonly stateName = "計時挑戰";
  protected readonly loadsInterstitial = true;

  constructor() {
    super(STATE.TimeGame);
  }
}
