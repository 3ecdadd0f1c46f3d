import { buildWeb } from './build_web';
import { createCloud } from './cloud';
import { cloudSettings } from './settings';
import { guardProcess } from './process_guard';

async function start(): Promise<void> {
  guardProcess();
  buildWeb(cloudSettings.webDir);
  const cloud = await createCloud({
    dataDir: cloudSettings.dataDir,
    webDir: cloudSettings.webDir,
    allowedOrigins: cloudSettings.allowedOrigins,
  });
  const url = await cloud.listen(cloudSettings.port, cloudSettings.host);
  console.log(`The local cloud is serving the app at ${url}`);
  const stop = (): void => {
    void cloud.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((e: unknown) => {
  console.error(`The local cloud could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
