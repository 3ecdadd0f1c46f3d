import type { Database } from '../../platform/database';
import type { BidService } from './bid_service';
import type { OrderService } from './order_service';
import type { PanelNotificationService } from './notification/panel_notification_service';

/**
 * The browser's makers of the services that only later screens use: each service's module (and what
 * it imports) is evaluated when its first service is made, not while the entry loads before the
 * first screen. Same exports as `service_makers.ts`.
 */
export const makeBidService = (db: Database): BidService =>
  new (require('./bid_service') as typeof import('./bid_service')).BidService(db);
export const makeOrderService = (db?: Database): OrderService =>
  new (require('./order_service') as typeof import('./order_service')).OrderService(db);
export const makePanelNotificationService = (db: Database): PanelNotificationService =>
  new (
    require('./notification/panel_notification_service') as typeof import('./notification/panel_notification_service')
  ).PanelNotificationService(db);
