/**
 * The pull-down gesture of a list in the browser, apart from the events that feed it: a drag that
 * starts with the list at its top and goes down (not sideways) pulls the indicator after it (at half the finger's
 * distance, up to a limit); let go past the trigger distance, it asks for a reload.
 */

/** Distance of the indicator at which letting go reloads. */
export const PULL_TRIGGER = 64;
/** The indicator follows no further than this. */
export const PULL_MAX = 96;
/** A drag shorter than this is no pull yet: taps and small jitters stay what they are. */
export const PULL_SLOP = 8;
/** Where the indicator rests while the reload runs. */
export const PULL_REST = 56;

export class PullGesture {
  private startX = 0;
  private startY: number | undefined;
  /** The drag has become a pull: the indicator follows it. */
  pulling = false;
  /** How far the indicator is pulled down now. */
  distance = 0;

  /** A drag starts at (`x`, `y`); only a drag that starts with the list at its top can pull. */
  begin(x: number, y: number, atTop: boolean): void {
    this.reset();
    if (atTop && Number.isFinite(y)) {
      this.startX = Number.isFinite(x) ? x : 0;
      this.startY = y;
    }
  }

  /**
   * The drag moved to `y`. Gives the indicator's distance while the drag is a pull, undefined when
   * it is none (the list scrolls as usual).
   */
  move(x: number, y: number): number | undefined {
    if (this.startY === undefined || !Number.isFinite(y)) return undefined;
    const dy = y - this.startY;
    if (!this.pulling) {
      const dx = Number.isFinite(x) ? Math.abs(x - this.startX) : 0;
      if (dy < -PULL_SLOP || dx > PULL_SLOP) {
        // Upward or sideways first: a scroll or a swipe (of a row, a banner), not a pull.
        this.startY = undefined;
        return undefined;
      }
      if (dy <= PULL_SLOP || dx >= dy) return undefined;
      this.pulling = true;
    }
    this.distance = Math.max(0, Math.min(PULL_MAX, (dy - PULL_SLOP) / 2));
    return this.distance;
  }

  /** The drag ended; true when it was let go past the trigger, that is when the list reloads. */
  end(): boolean {
    const reload = this.pulling && this.distance >= PULL_TRIGGER;
    this.reset();
    return reload;
  }

  reset(): void {
    this.startY = undefined;
    this.pulling = false;
    this.distance = 0;
  }
}
