import { PlatformUtils } from '../utils/platform_utils';

let perRequest: number | null = null;

export const DatabaseConstants = {
  /** The page size of listing queries, fixed at first use: 16 on phones, 32 elsewhere. */
  get productPerRequest(): number {
    perRequest ??= PlatformUtils.isWeb ? 32 : 16;
    return perRequest;
  },
};
