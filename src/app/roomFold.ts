// On a screen too short for the FX panel and the grid's window together, the panel folds by
// itself when a module opens or the screen changes size. Only the user's own folding and
// unfolding is remembered; a fold the app made is not taken for the user's choice.

export interface RoomFoldHost {
  fold: HTMLDetailsElement;
  /** The panel the fold sits in is shown (an editable module is open). */
  shown(): boolean;
  /** The grid's last fit found too little room for its window. */
  cramped(): boolean;
}

export class RoomFold {
  private ownToggles = 0;

  constructor(private readonly host: RoomFoldHost) {}

  /** Folds the open panel when the grid has no room; true when it did. */
  makeRoom(): boolean {
    const { fold } = this.host;
    if (!fold.open || !this.host.shown() || !this.host.cramped()) return false;
    this.ownToggles += 1;
    fold.open = false;
    return true;
  }

  /** For the fold's toggle event: true when the toggle was the app's own, not to be stored. */
  takeOwnToggle(): boolean {
    if (this.ownToggles === 0) return false;
    this.ownToggles -= 1;
    return true;
  }
}
