import type { HttpClient } from '../../../platform/http';
import type { CargoOption } from '../../../product/model/cargo_option';
import { CargoSizeExtension } from '../../../product/model/cargo_size';
import type { CarrtellConstants } from '../../../product/model/carrtell_constants';
import type { OrderModel } from '../../../product/model/order_model';
import { CargoService, cargoModelFor } from '../../../product/service/cargo/cargo_service';
import type { OrderShipping } from './order_actions_state';

/** The app-wide settings the parcel needs, read at the moment of each call. */
export interface ShippingSettingsSource {
  readonly carrtellConstants?: CarrtellConstants;
  readonly cargoOptions: readonly CargoOption[];
}

/**
 * An order's parcel at the shipping service, over a `CargoService` built afresh for each call from
 * the settings loaded at that moment.
 */
export class OrderCargoShipping implements OrderShipping {
  constructor(
    private readonly settings: ShippingSettingsSource,
    private readonly http?: HttpClient,
  ) {}

  /** The client, or null without shipping settings or a base address for their environment. */
  private service(): CargoService | null {
    const constants = this.settings.carrtellConstants;
    if (!constants) return null;
    try {
      return new CargoService(constants, { http: this.http });
    } catch {
      return null;
    }
  }

  /**
   * Needs the seller's sub-merchant record, the delivery address, the buyer's account and the
   * listing's parcel size with its loaded option; without one of them nothing is sent. A parcel is
   * created only when the answer names its shipment id (the first post's "order_id").
   */
  async createShipment(order: OrderModel): Promise<string | null> {
    const service = this.service();
    const size = order.product?.cargoSize;
    if (!service || !order.orderNumber || !order.sellerProfile || !order.address || !order.buyer)
      return null;
    if (size === undefined) return null;
    let desi: number;
    try {
      desi = CargoSizeExtension.avgDesi(size, this.settings);
    } catch {
      return null;
    }
    const result = await service.createPost(
      cargoModelFor({
        orderNumber: order.orderNumber,
        seller: order.sellerProfile,
        address: order.address,
        buyerEmail: order.buyer.emailAddress,
        desi,
      }),
    );
    if (!result.isSuccess) return null;
    // The first post's id, unless the service flagged that post as an error.
    return result.data?.shipmentId ?? null;
  }

  canCancel(): boolean {
    return this.service() !== null;
  }

  async cancelShipment(shipmentId: string): Promise<boolean> {
    const service = this.service();
    if (!service) return false;
    return (await service.cancelPost(shipmentId)).isSuccess;
  }
}
