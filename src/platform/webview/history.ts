/**
 * What a framed page's history holds, followed from its loads: a frame's own history
 * cannot be asked how long it is. A page whose address cannot be read (another origin)
 * cannot be taken back from here.
 */
export class FrameHistory {
  private entries: string[] = [];
  private readable = true;
  private backAsked = false;

  /** A page finished loading; `href` is its address, or null when it cannot be read. */
  loaded(href: string | null): void {
    if (href === null) {
      this.readable = false;
      this.entries = [];
      this.backAsked = false;
      return;
    }
    this.readable = true;
    const n = this.entries.length;
    // A load that returns to the page before is a step back (ours, or the browser's own back).
    if (n >= 2 && (this.backAsked || this.entries[n - 2] === href)) this.entries.pop();
    else if (this.entries[n - 1] !== href) this.entries.push(href);
    this.backAsked = false;
  }

  canBack(): boolean {
    return this.readable && this.entries.length > 1;
  }

  /** Marks a step back as asked; answers whether there is one to take. */
  askBack(): boolean {
    if (!this.canBack()) return false;
    this.backAsked = true;
    return true;
  }
}
