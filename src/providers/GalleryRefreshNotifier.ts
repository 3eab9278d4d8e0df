import { debugLog } from '../utils/debugLog.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';

/** Through it a save tells the Gallery page to reload. The count only grows. */
export class GalleryRefreshNotifier extends ChangeNotifier {
  private _refreshCount = 0;

  get refreshCount(): number {
    return this._refreshCount;
  }

  triggerRefresh(): void {
    this._refreshCount++;
    debugLog(`GalleryRefreshNotifier: Refresh triggered (count: ${this._refreshCount})`);
    this.notifyListeners();
  }
}
