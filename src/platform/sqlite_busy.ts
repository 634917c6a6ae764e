/** The database file is held by another copy of the app (a second browser tab), so this one cannot open it. */
export class DatabaseBusyElsewhere extends Error {
  constructor(readonly name: string) {
    super(`${name} is open in another copy of the app.`);
    this.name = 'DatabaseBusyElsewhere';
    Object.setPrototypeOf(this, DatabaseBusyElsewhere.prototype);
  }
}
