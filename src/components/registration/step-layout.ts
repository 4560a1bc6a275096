/** From this width on the step list stands beside the form; below it, it opens from the step button. */
export const STEPS_BESIDE_QUERY = '(min-width: 850px)';

/** Follows the screen width while a registration page is shown. */
export class StepLayout {
  private unfollow?: () => void;

  /** Reports where the step list stands now and on every crossing of the width, until `stop`. */
  follow(onChange: (beside: boolean) => void): void {
    this.stop();
    const query = globalThis.matchMedia?.(STEPS_BESIDE_QUERY);
    if (!query) return;
    const listener = () => onChange(query.matches);
    query.addEventListener('change', listener);
    this.unfollow = () => query.removeEventListener('change', listener);
    listener();
  }

  stop(): void {
    this.unfollow?.();
    this.unfollow = undefined;
  }
}
