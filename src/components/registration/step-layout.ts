import type { Media } from '../../app/services';

/** From this width on the step list stands beside the form; below it, it opens from the step button. */
export const STEPS_BESIDE_QUERY = '(min-width: 850px)';

/** Follows the screen width while a registration page is shown. */
export class StepLayout {
  private unfollow?: () => void;

  constructor(private readonly media: Media) {}

  /** Reports where the step list stands now and on every crossing of the width, until `stop`. */
  follow(onChange: (beside: boolean) => void): void {
    this.stop();
    this.unfollow = this.media.watch(STEPS_BESIDE_QUERY, onChange);
  }

  stop(): void {
    this.unfollow?.();
    this.unfollow = undefined;
  }
}
