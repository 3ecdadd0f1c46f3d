/*
 * Pins down what splitHost accepts: outer spaces and IPv6 brackets are stripped, while a scheme, a
 * missing port, an unbracketed IPv6 address or a port outside 1 to 65535 throws.
 */
import { splitHost } from './emulator_host';

test.each([
  ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
  [' localhost:9099 ', { host: 'localhost', port: 9099 }],
  ['[::1]:9199', { host: '::1', port: 9199 }],
])('the emulator setting %p is host and port %p', (text, expected) => {
  expect(splitHost(text)).toEqual(expected);
});

test.each(['localhost', 'http://localhost:8080', 'localhost:0', 'localhost:70000', '::1:8080'])(
  'the malformed emulator setting %p is refused with a message that names it',
  (text) => {
    expect(() => splitHost(text)).toThrow(text.trim());
  },
);
