/*
 * Checks how command-line arguments become a launch plan and how a cloud address becomes a data
 * folder, without starting any process, since importing `./phone` skips its `run`. The expected
 * ports hold only while LOCAL_CLOUD_PORT is unset or 8080.
 */
import { dataFolderOf, planOf } from './phone';

describe('the phone command', () => {
  const lan = () => '192.168.1.20';
  test.each<[string, string[], string, string, string[]]>([
    [
      'an Android emulator (the default)',
      [],
      '127.0.0.1',
      'http://10.0.2.2:8080',
      ['http://localhost:8081'],
    ],
    [
      'an iOS simulator',
      ['--ios'],
      '127.0.0.1',
      'http://localhost:8080',
      ['http://localhost:8081'],
    ],
    [
      'a phone on the network',
      ['--lan'],
      '192.168.1.20',
      'http://192.168.1.20:8080',
      ['http://192.168.1.20:8081', 'http://localhost:8081'],
    ],
    [
      'a phone on a named address',
      ['--lan=10.1.2.3'],
      '10.1.2.3',
      'http://10.1.2.3:8080',
      ['http://10.1.2.3:8081', 'http://localhost:8081'],
    ],
  ])(
    '%s: where the cloud listens, the address the app is given, the origins allowed',
    (_n, args, host, url, origins) => {
      const plan = planOf(args, lan);
      expect([plan.cloudHost, plan.cloudUrl, plan.allowedOrigins]).toEqual([host, url, origins]);
    },
  );

  test('the cloud listens beyond loopback only when asked, and says so when it finds no address', () => {
    // A null lookup must throw rather than fall back to loopback, which a phone can't reach.
    expect(() => planOf(['--lan'], () => null)).toThrow(/--lan=ADDRESS/);
    expect(planOf([], () => '192.168.1.20').cloudHost).toBe('127.0.0.1');
  });

  test('each address keeps its own demo data, whose picture addresses it wrote', () => {
    // Host and port are joined by `_`; the separator class accepts what `path.join` gives on
    // Windows too.
    expect(dataFolderOf('http://10.0.2.2:8080')).toMatch(/^\.data-phone[\\/]10\.0\.2\.2_8080$/);
  });
});
