// Ports handed to programs up front must not be ones the kernel gives out
// to client sockets meanwhile (a fault seen when test files run in parallel).
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { findFreePort, isPortFree } from '../ports.mjs';

it('hands out distinct free ports below the ephemeral range', async () => {
  const [ephemeralLow] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/).map(Number);
  const ports = [];
  for (let i = 0; i < 20; i++) ports.push(await findFreePort());
  expect(new Set(ports).size).toBe(ports.length);
  for (const port of ports) {
    expect(port).toBeLessThan(ephemeralLow);
    expect(await isPortFree(port)).toBe(true);
  }
});
