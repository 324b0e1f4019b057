import { STATE } from "../common/constants";
import { ActivityState } from "./ActivityState";

export class FillGameState extends ActivityState {
  protected readonly stateName = "填空練習";
  protected readonly loadsInterstitial = true;

  constructor() {
    super(STATE.FillGame);
  }
}
