import type { LocalCloud } from '../server';
import { databaseOf } from '../db';

/** "/checkUsername?username=": the plain text "1" when no user document holds that user name, else "0". */
export function installCheckUsername(cloud: LocalCloud, base: string): void {
  cloud.route('GET', `${base}/checkUsername`, (req) => {
    const name = req.query.get('username') ?? '';
    if (!name) return { status: 200, body: '0' };
    const taken = databaseOf(cloud).query({
      parent: 'users',
      filters: [{ field: ['tagUserName'], op: '==', value: name }],
      orderBy: [],
      limit: 1,
    });
    return { status: 200, body: taken.length === 0 ? '1' : '0' };
  });
}
