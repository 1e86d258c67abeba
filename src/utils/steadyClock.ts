/**
 * The device clock in milliseconds as a count of elapsed time: never behind the wall clock, and
 * never slower than the monotonic one. A phone that slept (its monotonic clock may have stood
 * still) or a clock set forward moves it on to the wall clock; a clock set back, or put right
 * again after that, gives no time back and counts none twice.
 */
export function steadyClock(
  wall: () => number = () => Date.now(),
  monotonic: () => number = () => performance.now(),
): () => number {
  let steady = Number.NEGATIVE_INFINITY;
  let lastMonotonic = 0;
  return () => {
    const now = wall();
    const mono = monotonic();
    steady = Math.max(steady + Math.max(0, mono - lastMonotonic), now);
    lastMonotonic = mono;
    return steady;
  };
}
