/** The kinds of seller, stored by index in the seller document. */
export enum SellerType {
  individual = 0,
  privateCompany = 1,
  limitedOrJointStockCompany = 2,
}

/** True for a stored value that is the index of a `SellerType`. */
export function isSellerTypeIndex(value: unknown): value is SellerType {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 2;
}
