import type { Database } from '../../platform/database';
import { BidService } from './bid_service';
import { OrderService } from './order_service';
import { PanelNotificationService } from './notification/panel_notification_service';

/**
 * Makers of the services that only later screens use, for the start-up code that wires them. On
 * phones the services are part of the start; the browser's variant (`service_makers.web.ts`) loads
 * each module when its first service is made.
 */
export const makeBidService = (db: Database): BidService => new BidService(db);
export const makeOrderService = (db?: Database): OrderService => new OrderService(db);
export const makePanelNotificationService = (db: Database): PanelNotificationService =>
  new PanelNotificationService(db);
