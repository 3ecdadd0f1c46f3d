/**
 * Serves only the database of a local cloud on a data folder (argv[2]); prints its URL. With an
 * index file (argv[3]) it refuses the query shapes that file does not declare. Used by the
 * durability test and the benchmarks.
 */
import { LocalCloud } from '../server';
import { install, setIndexCheck } from './index';
import { IndexCheck, readIndexFile } from './indexes';
import { guardProcess } from '../process_guard';

async function main(): Promise<void> {
  guardProcess();
  const cloud = new LocalCloud({ dataDir: process.argv[2] });
  install(cloud);
  if (process.argv[3]) setIndexCheck(cloud, new IndexCheck(readIndexFile(process.argv[3])));
  const url = await cloud.listen(0, '127.0.0.1');
  process.stdout.write(`${url}\n`);
}

void main();
