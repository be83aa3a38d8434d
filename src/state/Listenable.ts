import { Emitter } from './Emitter';

/** Base of every observable holder: holders know nothing of React. */
export class Listenable {
  private readonly changes = new Emitter<void>();
  /** Bumped on every notification so that React can tell a change happened. */
  private version = 0;

  addListener(listener: () => void): () => void {
    return this.changes.listen(listener);
  }

  getVersion(): number {
    return this.version;
  }

  protected notifyListeners(): void {
    this.version += 1;
    this.changes.emit();
  }

  /** Drops every listener (the holder is released). */
  dispose(): void {
    this.changes.clear();
  }
}
