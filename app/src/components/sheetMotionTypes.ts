export interface SheetTimings {
  /** The card's slide (or fade) in and out, and the backdrop's dimming in and out, in ms. */
  cardIn: number;
  cardOut: number;
  backdropIn: number;
  backdropOut: number;
}

export interface SheetMotionOptions {
  /** Where the sheet is going: in place, or away. */
  shown: boolean;
  /** Whether the modal is up, so there is something to move. */
  active: boolean;
  /** Fades in place instead of sliding. */
  still: boolean;
  timings: SheetTimings;
  /** How far the card travels: the window's height. */
  height: number;
  backdropOpacity: number;
  /** Runs once a move has ended, not when the opposite move cut it short. */
  onSettled: (shown: boolean) => void;
}
