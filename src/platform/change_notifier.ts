/** The observable base of every controller: one notification per change, listeners removed by the returned function. */
export class ChangeNotifier {
  private _listeners = new Set<() => void>();
  private _changes = 0;
  private _disposed = false;

  /** Grows on every notification; screens redraw when it moves. */
  get changeCount(): number {
    return this._changes;
  }

  addListener(listener: () => void): () => void {
    // a fresh wrapper per call, so adding the same function twice needs two removals
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._changes++;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
