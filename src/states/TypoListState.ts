import { SCREEN_TITLE, STATE } from "../common/constants";
import { ActivityState } from "./ActivityState";

export class TypoListState extends ActivityState {
  protected readonly stateName = SCREEN_TITLE.TypoList;
  protected readonly loadsInterstitial = false;

  constructor() {
    super(STATE.TypoList);
  }
}
