/**
 * However slow the machine, a benchmark ends by itself: after `ms` it runs its clean-up steps
 * (stopping the back-end it started, removing its files) and exits with 2. `finish()` runs the
 * same steps once the benchmark is done; `clear()` disarms the deadline.
 */
export function withDeadline(ms: number) {
  const steps: (() => unknown)[] = [];
  const finish = () => {
    for (const step of steps.splice(0)) step();
  };
  const timer = setTimeout(() => {
    console.error(`The benchmark did not finish within ${ms / 1000} s`);
    finish();
    process.exit(2);
  }, ms);
  return {
    /** Runs `step` at the end; `first` puts it before the steps added so far. */
    onEnd(step: () => unknown, first = false): void {
      if (first) steps.unshift(step);
      else steps.push(step);
    },
    finish,
    clear: () => clearTimeout(timer),
  };
}
