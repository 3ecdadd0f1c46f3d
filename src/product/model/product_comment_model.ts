/** A question on a listing with the owner's answer; its fields are filled in by the catalogue. */
export class ProductCommentModel {
  constructor(readonly id: string | null = null) {}
}
