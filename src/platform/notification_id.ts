// The identifier a notification is posted under, shared by the phone and browser adapters.

/** Android posts each notification under its identifier (as the tag, number 0): a number or our tag. */
export function identifierOf(req: { id: number; tag?: string }): string {
  return req.tag ? req.tag : String(req.id);
}
