import { STATE } from "../common/constants";
import { ActivityState } from "./ActivityState";

export class TypoListState extends ActivityState {
  protected readonly stateName = "錯字列表";
  protected readonly loadsInterstitial = false;

  constructor() {
    super(STATE.TypoList);
  }
}
