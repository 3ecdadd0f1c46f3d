import { SimpleResult } from '../../../core/models/simple_result';
import { FieldValue, isValidId, type Database } from '../../../platform/database';
import type { ImageCompressor } from '../../../platform/device';
import { getPlatform } from '../../../platform/platform';
import type { StorageClient } from '../../../platform/storage';
import {
  newRefundRequest,
  REFUND_REQUESTS,
  refundPhotoPath,
  refundRequestId,
} from '../../model/refund_request';
import { PHOTO_COMPRESSION } from '../product_add_service';

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export interface RefundPorts {
  db?: Database;
  storage?: StorageClient;
  compressor?: ImageCompressor;
}

/**
 * Stores refund requests: the document first, under the order's number (an order has one request;
 * the id names the photos' folder, which only the request's author may write into), then each
 * photo compressed and uploaded in turn, then the list of their download addresses. A retry after
 * a failure goes on with the request already stored instead of filing a second one.
 */
export class RefundService {
  private readonly db: Database;
  private readonly storage: StorageClient;
  private readonly compressor: ImageCompressor;

  constructor(ports: RefundPorts = {}) {
    const platform = getPlatform();
    this.db = ports.db ?? platform.db;
    this.storage = ports.storage ?? platform.storage;
    this.compressor = ports.compressor ?? platform.device.compressor;
  }

  /**
   * Files a request for the order with the reason and the photos (picture addresses, in order).
   * Every error is a failure without a message; what was stored before it stays, and the next
   * call for the order reuses it: a request already stored keeps its reason and takes the photos
   * it still lacks; one stored whole is a success at once.
   */
  async createRefund(
    reason: string,
    photos: readonly string[],
    orderNumber: string,
    authorId: string,
  ): Promise<SimpleResult> {
    try {
      if (!isValidId(orderNumber)) throw new Error('the order number is not a valid id');
      const ref = this.db.collection(REFUND_REQUESTS).doc(refundRequestId(orderNumber));
      const earlier = await ref.get();
      if (!earlier.exists) {
        await ref.set(
          newRefundRequest({
            authorId,
            orderId: orderNumber,
            description: reason,
            creationDate: FieldValue.serverTimestamp(),
          }),
        );
      } else if (earlier.get('authorId') !== authorId) {
        throw new Error('the order has a refund request of another author');
      } else if (earlier.get('images') !== undefined) {
        return new SimpleResult({ isSuccess: true });
      }
      const images: string[] = [];
      for (let i = 0; i < photos.length; i++) {
        const { bytes } = await this.compressor.compress(photos[i]!, PHOTO_COMPRESSION);
        if (bytes.length === 0) throw new Error(`photo ${i} compressed to nothing`);
        const path = refundPhotoPath(ref.id, i);
        await this.storage.upload(path, bytes, { contentType: 'image/jpeg' });
        images.push(await this.storage.getDownloadURL(path));
      }
      if (images.length > 0) await ref.update({ images });
      return new SimpleResult({ isSuccess: true });
    } catch (e) {
      console.warn(`createRefund: ${errorText(e)}`);
      return new SimpleResult({ isSuccess: false });
    }
  }
}
