/**
 * A backend whose answers wait for the test: every request is held until `release()` answers all
 * that are waiting at that moment, as one round trip of a slow network would. Counting releases
 * counts the rounds a screen needs, whatever the latency.
 */
export function createRoundTrips() {
  let waiting: { path: string; go: () => void }[] = [];
  return {
    /** Holds a request until the next release. */
    hold(path: string): Promise<void> {
      return new Promise((go) => waiting.push({ path, go }));
    },
    get waiting(): string[] {
      return waiting.map((entry) => entry.path);
    },
    /** Answers every waiting request; returns their paths. */
    release(): string[] {
      const round = waiting;
      waiting = [];
      round.forEach((entry) => entry.go());
      return round.map((entry) => entry.path).sort();
    },
  };
}
