import { buildWeb } from './build_web';
import { createCloud } from './cloud';
import { cloudSettings } from './settings';
import { guardProcess } from './process_guard';

async function start(): Promise<void> {
  guardProcess();
  // The phone command serves no web build: it runs the Expo development server beside.
  if (process.env.LOCAL_CLOUD_SKIP_WEB_BUILD !== '1') buildWeb(cloudSettings.webDir);
  const cloud = await createCloud({
    dataDir: cloudSettings.dataDir,
    webDir: cloudSettings.webDir,
    allowedOrigins: cloudSettings.allowedOrigins,
    enforceIndexes: cloudSettings.enforceIndexes,
  });
  const url = await cloud.listen(cloudSettings.port, cloudSettings.host);
  console.log(`The local cloud is serving the app at ${url}`);
  // One process serves everything (the start script execs it), so a signal sent to `npm start`
  // reaches it; the database is closed before the process ends. A second signal while closing
  // ends the process at once.
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: closing the local cloud ...`);
    cloud.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(
          `The local cloud did not close cleanly: ${e instanceof Error ? e.message : String(e)}`,
        );
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((e: unknown) => {
  console.error(`The local cloud could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
