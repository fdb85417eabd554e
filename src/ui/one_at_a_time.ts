/** Lets one run of a task go at a time: a press while one is under way is ignored. */
export class OneAtATime {
  private running = false;

  /** Starts `task` unless one is under way; returns its outcome, or null when ignored. */
  run<T>(task: () => Promise<T>): Promise<T> | null {
    if (this.running) return null;
    this.running = true;
    return task().finally(() => {
      this.running = false;
    });
  }
}
