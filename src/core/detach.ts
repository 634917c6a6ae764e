/** Starts work whose end nobody waits for; its failure has no one to tell. */
export function detach(work: Promise<unknown> | void): void {
  if (work) work.catch(() => {});
}
