/**
 * Tells the answers of the current visit of a page from those of earlier visits, for pages that ask
 * the back end afresh each time they are shown: a late answer to an earlier visit must not land.
 */
export class Visits {
  private current = 0;

  /** A new visit; the returned check stays true while it is the current one. */
  begin(): () => boolean {
    const visit = ++this.current;
    return () => visit === this.current;
  }

  /** The page was left: no answer to the visits so far counts any more. */
  end(): void {
    this.current++;
  }
}
