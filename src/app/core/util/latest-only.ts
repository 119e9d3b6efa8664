/**
 * For results that arrive out of order (a slow file read overtaken by a later pick): each
 * begin() supersedes every earlier one, and its check tells whether it is still the latest.
 */
export class LatestOnly {
  private latest = 0;

  begin(): () => boolean {
    const mine = ++this.latest;
    return () => mine === this.latest;
  }
}
