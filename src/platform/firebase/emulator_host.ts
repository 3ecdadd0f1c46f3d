/** "host:port" (or "[v6]:port") of an emulator setting, as the SDK's emulator calls take it. */
export function splitHost(hostPort: string): { host: string; port: number } {
  const m = /^(\[[^\]]+\]|[^:[\]]+):(\d{1,5})$/.exec(hostPort.trim());
  const port = m ? Number(m[2]) : 0;
  if (!m || port < 1 || port > 65535)
    throw new Error(`An emulator host must read "host:port", not "${hostPort}".`);
  return { host: m[1].replace(/^\[|\]$/g, ''), port };
}
