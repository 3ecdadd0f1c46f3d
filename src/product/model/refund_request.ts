/**
 * The refund request of a delivered order (collection "refundRequests", stored under the order's
 * number, so that an order has one request): written by its buyer, reviewed outside the client.
 * Its photos live in storage under the request's id.
 */

export const REFUND_REQUESTS = 'refundRequests';

/** The id of an order's refund request: the order number itself. */
export function refundRequestId(orderNumber: string): string {
  return orderNumber;
}

/** The stored keys, in the order the first write gives them; "images" follows in a second write. */
export const REFUND_REQUEST_KEYS = [
  'authorId',
  'orderId',
  'description',
  'creationDate',
  'acceptionDate',
  'rejectionDate',
  'images',
] as const;

/** The storage path of a request's photo at a zero-based position. */
export function refundPhotoPath(requestId: string, index: number): string {
  return `${REFUND_REQUESTS}/${requestId}/${index}`;
}

/**
 * The first write of a request. `creationDate` is the server timestamp the caller passes; the two
 * decision dates are null, for the reviewers to set.
 */
export function newRefundRequest<D>(fields: {
  authorId: string;
  orderId: string;
  description: string;
  creationDate: D;
}): {
  authorId: string;
  orderId: string;
  description: string;
  creationDate: D;
  acceptionDate: null;
  rejectionDate: null;
} {
  return {
    authorId: fields.authorId,
    orderId: fields.orderId,
    description: fields.description,
    creationDate: fields.creationDate,
    acceptionDate: null,
    rejectionDate: null,
  };
}
