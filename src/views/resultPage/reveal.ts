/**
 * The result reveal: 600 ms from scale 0.95 and transparent to in place and opaque. Like an
 * animation controller it runs forward from where it is: once at its end, a new result shows
 * without replaying it, until `reset()` puts it back at its start.
 */
export class RevealController {
  /** Bumped at every run from the start, so the view replays the animation. */
  runs = 0;
  atStart = true;
  /** The run a view has already shown; the view sets it, so a view shown again does not replay it. */
  shownRun = 0;

  forward(): void {
    if (!this.atStart) return;
    this.runs++;
    this.atStart = false;
  }

  reset(): void {
    this.atStart = true;
  }
}
