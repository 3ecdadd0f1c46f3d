/** The authentication contract over the local cloud: in-process, and over HTTP on loopback. */
import { inProcessTransport, startTestCloud } from '../testing/in_process';
import { httpTransport, type LocalTransport } from '../../src/platform/local/transport';
import { createLocalAuth } from '../../src/platform/local/auth';
import { createMemoryDevice } from '../../src/platform/device/memory';
import { chooserSocialSignIn } from '../../src/platform/device/local_services';
import { authContract, type AuthFixture } from './contract';

type TestCloud = Awaited<ReturnType<typeof startTestCloud>>;

/**
 * Builds the hooks the contract drives from one running cloud. `transport` is a factory, called
 * again for each client and credential, so no client shares a transport object the fixture holds.
 */
function fixture(cloud: TestCloud, transport: () => LocalTransport): AuthFixture {
  // The stored preferences outlive the client objects. `client` swaps in an empty map, so it
  // starts signed out, while `restart` hands the same map to a new client, which then sees what
  // the previous one saved.
  let storage = new Map<string, string>();
  const client = (s: Map<string, string>) =>
    createLocalAuth({
      transport: transport(),
      preferences: createMemoryDevice({ storage: s }).preferences,
    });
  return {
    client() {
      storage = new Map();
      return client(storage);
    },
    restart: () => client(storage),
    identify: async (token) => cloud.cloud.identify(token)?.uid ?? null,
    // The chooser takes the first identity offered. The e-mail below belongs to `g-100001`, the
    // first Google entry of the demo list, so the order there and this value must change together.
    async googleCredential() {
      const credential = await chooserSocialSignIn(
        transport(),
        (_p, identities) => identities[0].subject,
      ).signIn('google');
      return { credential: credential!, email: 'elif.google@zendrapeak.test' };
    },
  };
}

let inProcess: TestCloud | null = null;
authContract(
  'local cloud in-process',
  async () => {
    const cloud = await startTestCloud();
    inProcess = cloud;
    return fixture(cloud, () => inProcessTransport(cloud.cloud));
  },
  async () => {
    await inProcess?.dispose();
  },
);

let overHttp: TestCloud | null = null;
authContract(
  'local cloud over HTTP',
  async () => {
    const cloud = await startTestCloud({ listen: true });
    overHttp = cloud;
    return fixture(cloud, () => httpTransport(cloud.url as string));
  },
  async () => {
    await overHttp?.dispose();
  },
);
