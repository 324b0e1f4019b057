// Which part of the main menu has the input. Each panel that takes it gives it back, on closing,
// to whatever lies beneath it; only the menu itself, with no panel open, lets its buttons act.

/** The menu's input layers: the menu itself, or the panel that has the input. */
export type MenuLayer = "main" | "optionScreen" | "info" | "help" | "TG_scoreboard" | "progress";
export type PanelLayer = Exclude<MenuLayer, "main">;

/** The panels that hold the input, the latest on top. */
export class MenuModes {
  private readonly open: PanelLayer[] = [];

  /** The layer that has the input now. */
  get layer(): MenuLayer {
    return this.open.at(-1) ?? "main";
  }

  /** Whether the menu's own buttons act: no panel holds the input. */
  get menuActs(): boolean {
    return this.open.length === 0;
  }

  /** `panel` takes the input, above whatever had it. */
  enter(panel: PanelLayer): void {
    this.leave(panel);
    this.open.push(panel);
  }

  /** `panel` gives the input back; a panel that does not hold it changes nothing. */
  leave(panel: PanelLayer): void {
    const at = this.open.lastIndexOf(panel);
    if (at >= 0) this.open.splice(at, 1);
  }
}
