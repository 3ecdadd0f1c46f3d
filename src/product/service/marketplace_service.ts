import { SimpleResult } from '../../core/models/simple_result';
import type { Database } from '../../platform/database';
import type { HttpClient } from '../../platform/http';
import { getPlatform } from '../../platform/platform';
import { SellerProfile } from '../model/seller_profile';
import { PaymentService } from './payment/payment_service';

export const SELLERS = 'sellers';
export const SUB_MERCHANT_FALLBACK = 'Alt üye işyeri servisi hata döndü!';

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A refusal's message, or the fixed text when the service gave none (an empty text counts as none). */
function refusal(message: string | undefined): SimpleResult {
  return new SimpleResult({ isSuccess: false, message: message ? message : SUB_MERCHANT_FALLBACK });
}

/** A user id that may name a document: non-empty, no "/", not "." or "..". */
function checkUserId(uid: string): string {
  if (!uid || uid.includes('/') || uid === '.' || uid === '..')
    throw new Error('The seller has no usable user id.');
  return uid;
}

/**
 * A seller's sub-merchant data: the "sellers" document and the registration with the payment
 * service through the REST client. The document is written only after the service accepted the
 * seller; steps already done stay done when a later one fails.
 */
export class MarketplaceService {
  constructor(
    private readonly db?: Database,
    private readonly rest: { http?: HttpClient; baseUrl?: string } = {},
  ) {}

  private get _db(): Database {
    return this.db ?? getPlatform().db;
  }

  private payment(idToken: string): PaymentService {
    return new PaymentService(idToken, this.rest);
  }

  /** The stored profile, or nothing (also when it cannot be read). Never fails. */
  async getSellerProfile(uid: string): Promise<SellerProfile | undefined> {
    try {
      const snap = await this._db.collection(SELLERS).doc(checkUserId(uid)).get();
      const data = snap.exists ? snap.data() : undefined;
      if (!data) return undefined;
      return SellerProfile.fromJson(data);
    } catch (e) {
      console.warn(`getSellerProfile: ${errorText(e)}`);
      return undefined;
    }
  }

  /** Registers the sub-merchant, then writes the profile and approves the user. */
  async createSellerProfile(idToken: string, profile: SellerProfile): Promise<SimpleResult> {
    try {
      const uid = checkUserId(profile.userId);
      const registered = await this.payment(idToken).createSubMerchant(profile);
      if (!registered.isSuccess) return refusal(registered.message);
      profile.iyzicoId = registered.data ?? null;
      await this._db.collection(SELLERS).doc(uid).set(profile.toJson());
      await this._db
        .collection('users')
        .doc(uid)
        .update({ isUserApproved: true, identityNumber: profile.identityNumber });
      return new SimpleResult({ isSuccess: true });
    } catch (e) {
      console.warn(`createSellerProfile: ${errorText(e)}`);
      return new SimpleResult({ isSuccess: false, message: errorText(e) });
    }
  }

  /** Stores the changed profile and the identity number, then asks the service to update. */
  async updateSellerProfile(idToken: string, profile: SellerProfile): Promise<SimpleResult> {
    try {
      const uid = checkUserId(profile.userId);
      await this._db.collection(SELLERS).doc(uid).update(profile.toJson());
      await this._db
        .collection('users')
        .doc(uid)
        .update({ identityNumber: profile.identityNumber });
      const updated = await this.payment(idToken).updateSubMerchant(uid);
      return updated.isSuccess ? new SimpleResult({ isSuccess: true }) : refusal(updated.message);
    } catch (e) {
      console.warn(`updateSellerProfile: ${errorText(e)}`);
      return new SimpleResult({ isSuccess: false, message: errorText(e) });
    }
  }
}
