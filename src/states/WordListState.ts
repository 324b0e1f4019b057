import { STATE } from "../common/constants";
import { ActivityState } from "./ActivityState";

export class WordListState extends ActivityState {
  protected readonly stateName = "單字複習";
  protected readonly loadsInterstitial = true;

  constructor() {
    super(STATE.WordList);
  }
}
