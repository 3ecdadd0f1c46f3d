const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export const CouponGenerator = {
  /** A coupon code: 8 characters drawn evenly from "A"-"Z" and "0"-"9" (codes need not be unique). */
  generateCouponCode(random: () => number = Math.random): string {
    let code = '';
    for (let i = 0; i < 8; i++) code += ALPHABET[Math.floor(random() * ALPHABET.length)];
    return code;
  },
};
