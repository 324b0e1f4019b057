import { SCREEN_TITLE, STATE } from "../common/constants";
import { ActivityState } from "./ActivityState";

export class WordListState extends ActivityState {
  protected readonly stateName = SCREEN_TITLE.WordList;
  protected readonly loadsInterstitial = true;

  constructor() {
    super(STATE.WordList);
  }
}
