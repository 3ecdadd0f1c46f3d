/** The query keys of the phone-verification calls, each sent under its own name. */
export enum QueryItems {
  phone = 'phone',
  otp = 'otp',
  uid = 'uid',
}

export const QueryItemsExtension = {
  /** The key/value pair of an item: its name and the value. */
  entries(item: QueryItems, value: string): [string, string] {
    return [item, value];
  },
};
