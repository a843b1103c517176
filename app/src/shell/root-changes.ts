/**
 * The root page as asked for, known at once while the page still loads, and the changes applied
 * in the order they were asked for: a page that loads slowly never lands over a later one.
 */
export class RootChanges<Name extends string> {
  private asked?: Name;
  private tail: Promise<unknown> = Promise.resolve();

  /** The root last asked for. */
  get current(): Name | undefined {
    return this.asked;
  }

  /** Makes `name` the root; `apply` loads and shows it once the changes before it are done. */
  change(name: Name, apply: () => Promise<void>): Promise<void> {
    this.asked = name;
    const run = this.tail.catch(() => undefined).then(apply);
    this.tail = run;
    return run;
  }
}
