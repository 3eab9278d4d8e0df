import { ScreenState } from '../../app/ui/ScreenState.ts';
import { INITIAL_SLIDER_POSITION } from '../../views/resultPage/ResultComparison.ts';

/**
 * The Recent strip's open look and where its comparison stands: kept with the Gallery page, so
 * a look being compared is still open, at the same place, when the user comes back.
 */
export class RecentLooksState extends ScreenState {
  /** The open look's id; null while none is open. */
  openId: string | null = null;
  position = INITIAL_SLIDER_POSITION;

  open(id: string): void {
    this.setState(() => {
      this.openId = id;
      this.position = INITIAL_SLIDER_POSITION;
    });
  }

  close(): void {
    this.setState(() => (this.openId = null));
  }

  onPositionChanged = (position: number) => this.setState(() => (this.position = position));
}
