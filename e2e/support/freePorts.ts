import { execFileSync } from 'node:child_process';

// Random picks in 20000–40000 collided with ports in use on a busy machine (that range overlaps the
// ephemeral one): the OS hands out ports that are free now.
const ASK = `
const net = require('node:net');
const count = Number(process.argv[1]);
const servers = [];
const ports = [];
for (let i = 0; i < count; i += 1) {
  const server = net.createServer();
  servers.push(server);
  server.listen(0, '127.0.0.1', () => {
    ports.push(server.address().port);
    if (ports.length === count) {
      process.stdout.write(ports.join(','));
      for (const s of servers) s.close();
    }
  });
}
`;

/** `count` loopback ports that were free a moment ago, all different. */
export function freePorts(count: number): number[] {
  return execFileSync(process.execPath, ['-e', ASK, String(count)], { encoding: 'utf8' })
    .split(',')
    .map(Number);
}
