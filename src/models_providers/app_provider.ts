import { ChangeNotifier } from '../lib/change_notifier';

/** What the whole app shares apart from the Bible, the theme and the ads. */
export class AppProvider extends ChangeNotifier {
  private _selectedPageIndex = 0;

  get selectedPageIndex(): number {
    return this._selectedPageIndex;
  }

  /** Callers pass 0 to 4; it notifies even when the index is already selected. */
  setSelectedPageIndex(index: number): void {
    this._selectedPageIndex = index;
    this.notifyListeners();
  }
}
