/**
 * The last line of defence of the local cloud process: a failure that escaped every request and
 * channel handler is logged (its message only) and the process keeps serving everyone else.
 */
let installed = false;

export function guardProcess(): void {
  if (installed) return;
  installed = true;
  const log = (kind: string, e: unknown) => {
    console.error(`local cloud: ${kind}: ${e instanceof Error ? e.message : String(e)}`);
  };
  process.on('uncaughtException', (e) => log('uncaught failure', e));
  process.on('unhandledRejection', (e) => log('unhandled rejection', e));
}
