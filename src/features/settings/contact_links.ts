/*
 * Turns the support settings into tel:, mailto: and wa.me addresses; opening them is left to the
 * caller.
 */
import type { AppSettings } from '../../platform/settings';

/** The launcher addresses of the support contacts (settings). */
export function contactLinks(support: AppSettings['support']): {
  phone: string;
  email: string;
  whatsApp: string;
} {
  // "+1 (23) 45" becomes "+12345"; whatsApp also drops the leading plus.
  const digits = (text: string) => text.replace(/[^\d+]/g, '');
  return {
    phone: `tel:${digits(support.phone)}`,
    email: `mailto:${encodeURIComponent(support.email).replace(/%40/g, '@')}`,
    whatsApp: `https://wa.me/${digits(support.whatsApp).replace(/^\+/, '')}`,
  };
}
