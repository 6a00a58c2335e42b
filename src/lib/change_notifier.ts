type Listener = () => void;

/**
 * Base of the app's state holders. A holder calls `notifyListeners()` at the exact moments its
 * behaviour fixes; each call bumps `version`, which React reads as the snapshot, so every notify
 * re-renders the watching components even when no field changed.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
