/** A listing (collection "products"); its fields are filled in by the catalogue. */
export class ProductModel {
  constructor(readonly id: string | null = null) {}
}
