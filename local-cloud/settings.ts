import path from 'node:path';
import { originsOf } from './http_policy';

/** Settings of the local cloud process, from the environment. */
export const cloudSettings = {
  port: Number(process.env.LOCAL_CLOUD_PORT ?? 8080),
  host: process.env.LOCAL_CLOUD_HOST ?? '127.0.0.1',
  dataDir: path.resolve(process.env.LOCAL_CLOUD_DATA ?? '.data'),
  webDir: path.resolve(process.env.LOCAL_CLOUD_WEB ?? 'web-build'),
  /** Origins besides the cloud's own whose pages may call it, comma-separated. */
  allowedOrigins: originsOf(process.env.LOCAL_CLOUD_ALLOWED_ORIGINS),
  /**
   * Refuse queries that need a composite index firestore.indexes.json does not declare, as the
   * hosted store does: on unless the variable is "0" or "off".
   */
  enforceIndexes: !['0', 'off'].includes(process.env.LOCAL_CLOUD_ENFORCE_INDEXES ?? ''),
};
