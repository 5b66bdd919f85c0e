// Ports handed to programs up front must not be ones the kernel gives out
// to client sockets meanwhile (a fault seen when test files run in parallel).
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { findFreePort, isPortFree, stablePortSlice } from '../ports.mjs';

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

it("gives every worker of every suite side by side a slice of its own", () => {
  const slices = [];
  for (let share = 0; share < 5; share++) {
    for (let worker = 1; worker <= 12; worker++) slices.push(stablePortSlice({ TEST_PORT_SHARE: `${share}/5`, VITEST_POOL_ID: String(worker) }, 32768));
  }
  const sorted = [...slices].sort((a, b) => a[0] - b[0]);
  for (const [low, high] of sorted) expect(high - low).toBeGreaterThan(32);
  for (let i = 1; i < sorted.length; i++) expect(sorted[i][0], `${sorted[i - 1]} and ${sorted[i]}`).toBeGreaterThanOrEqual(sorted[i - 1][1]);
  expect(sorted.at(-1)[1]).toBeLessThanOrEqual(32768);
  // Alone (no share given), a suite has the whole range.
  expect(stablePortSlice({ VITEST_POOL_ID: '1' }, 32768)).toEqual(stablePortSlice({ TEST_PORT_SHARE: '0/1', VITEST_POOL_ID: '1' }, 32768));
});
