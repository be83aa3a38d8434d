type Listener = () => void;

/** Base of every observable holder: holders know nothing of React. */
export class Listenable {
  private readonly listeners = new Set<Listener>();
  /** Bumped on every notification so that React can tell a change happened. */
  private version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  getVersion(): number {
    return this.version;
  }

  protected notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener (the holder is released). */
  dispose(): void {
    this.listeners.clear();
  }
}
