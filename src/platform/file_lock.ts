// A phone's app has its files to itself: there is no second copy to keep out.

export function claimFile(_name: string): Promise<boolean> {
  return Promise.resolve(true);
}
