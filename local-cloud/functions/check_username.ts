import type { LocalCloud } from '../server';
import type { Database } from '../../src/platform/database';

/**
 * "/checkUsername?username=": the plain text "1" when no user document holds that user name, else
 * "0". It asks the database it is given (the local cloud's own, or the hosted store with server
 * rights), so the answer covers the users of the database the app writes to.
 */
export function installCheckUsername(
  cloud: LocalCloud,
  base: string,
  database: () => Database,
): void {
  cloud.route('GET', `${base}/checkUsername`, async (req) => {
    const name = req.query.get('username') ?? '';
    if (!name) return { status: 200, body: '0' };
    const taken = await database()
      .collection('users')
      .where('tagUserName', '==', name)
      .limit(1)
      .get();
    return { status: 200, body: taken.empty ? '1' : '0' };
  });
}
