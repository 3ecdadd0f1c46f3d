/** Serves only the database of a local cloud on a data folder (argv[2]); prints its URL. Used by the durability test and the benchmark. */
import { LocalCloud } from '../server';
import { install } from './index';

async function main(): Promise<void> {
  const cloud = new LocalCloud({ dataDir: process.argv[2] });
  install(cloud);
  const url = await cloud.listen(0, '127.0.0.1');
  process.stdout.write(`${url}\n`);
}

void main();
