import type { RegistryContext } from '../init/state/registry_context';
import { NotificationType } from '../model/notification_type';
import type { ProductModel } from '../model/product_model';
import { HomeService } from '../service/home_service';
import { NotificationProvider } from './notification_provider';
import { UserProvider } from './user_provider';

/**
 * Writes the like or unlike the signed-in account asked for. When it went through and the listing
 * is someone else's, a like tells the owner and an unlike withdraws that notification. Without an
 * account nothing is written. Answers whether the write went through.
 */
export async function writeLikeWithNotification(
  context: RegistryContext,
  product: ProductModel,
  liked: boolean,
): Promise<boolean> {
  const account = context.read(UserProvider).account;
  if (!account?.id) return false;
  const written = await new HomeService(undefined, account.id).productChangeLikes(product, liked);
  if (!written) return false;
  const owner = product.authorId;
  const id = product.id ?? '';
  if (owner && owner !== account.id) {
    const notifications = context.read(NotificationProvider);
    if (liked)
      void notifications.createNotification(account.id, id, NotificationType.likeProduct, [owner]);
    else void notifications.deleteNotification(account.id, id);
  }
  return true;
}
