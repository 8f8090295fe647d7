/**
 * Saves the latest value a while after the last change. A save that is already running is never
 * cancelled; a value that comes due while one runs is saved right after it, so two saves of one
 * formation never overlap (their position replacements would otherwise interleave).
 */
export type Autosave<T> = {
  /** (Re)starts the wait for this value; an earlier waiting value is dropped. */
  schedule(value: T): void;
  /** Drops the waiting value, if any; a running or queued save goes on. */
  cancel(): void;
};

export function createAutosave<T>(delayMs: number, save: (value: T) => Promise<unknown>): Autosave<T> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  let queued: { value: T } | null = null;

  const run = async (value: T) => {
    running = true;
    try {
      await save(value);
    } catch {
      // A failed save keeps its draft; the caller's mutation holds the error.
    } finally {
      running = false;
    }
    if (queued) {
      const next = queued.value;
      queued = null;
      void run(next);
    }
  };

  return {
    schedule(value) {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        if (running) queued = { value };
        else void run(value);
      }, delayMs);
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
