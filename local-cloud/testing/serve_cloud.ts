/**
 * Serves a whole local cloud (every service, no demo data) on a data folder (argv[2]) on a free
 * loopback port and prints its URL. Tests use it to probe the cloud as an outside client would.
 * `LOCAL_CLOUD_POLICY=off` leaves the access policy out, for probes of the transport that write
 * collections of their own; `LOCAL_CLOUD_SEED=demo` writes the demo data, for probes of the
 * marketplace's own roads.
 */
import { createCloud } from '../cloud';
import { guardProcess } from '../process_guard';
import { originsOf } from '../http_policy';

async function main(): Promise<void> {
  guardProcess();
  const cloud = await createCloud({
    dataDir: process.argv[2],
    seed: process.env.LOCAL_CLOUD_SEED === 'demo',
    policy: process.env.LOCAL_CLOUD_POLICY !== 'off',
    allowedOrigins: originsOf(process.env.LOCAL_CLOUD_ALLOWED_ORIGINS),
  });
  const url = await cloud.listen(0, '127.0.0.1');
  process.stdout.write(`${url}\n`);
}

void main();
