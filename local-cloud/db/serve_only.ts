/** Serves only the database of a local cloud on a data folder (argv[2]); prints its URL. Used by the durability test and the benchmark. */
import { LocalCloud } from '../server';
import { install } from './index';
import { guardProcess } from '../process_guard';

async function main(): Promise<void> {
  guardProcess();
  const cloud = new LocalCloud({ dataDir: process.argv[2] });
  install(cloud);
  const url = await cloud.listen(0, '127.0.0.1');
  process.stdout.write(`${url}\n`);
}

void main();
