import { ChangeNotifier } from '../../providers/ChangeNotifier.ts';

/**
 * The progress overlay's own switch. A tap shows it before the page takes its busy state, so the
 * overlay's first frame is painted without waiting for the whole page to render again.
 */
export class GenerationCurtain extends ChangeNotifier {
  private _isVisible = false;

  get isVisible(): boolean {
    return this._isVisible;
  }

  show(): void {
    if (this._isVisible) return;
    this._isVisible = true;
    this.notifyListeners();
  }

  hide(): void {
    if (!this._isVisible) return;
    this._isVisible = false;
    this.notifyListeners();
  }
}
