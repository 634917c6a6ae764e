// Request numbers for screens that load in steps: a reply is applied only while no newer
// request has begun since its own, so a slow old reply never overwrites a newer one.

export class LatestRequest {
  private no = 0;

  /** Starts a new request that supersedes every earlier one; gives its number. */
  begin(): number {
    return ++this.no;
  }

  /** The number in force, for a request (such as a next page) that does not supersede. */
  get current(): number {
    return this.no;
  }

  /** True while no request has begun since `no`. */
  isCurrent(no: number): boolean {
    return no === this.no;
  }
}
