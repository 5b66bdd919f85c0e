// tools/parent-watch.mjs: the end of whoever started us, seen through a shell.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const WATCHER = fileURLToPath(new URL('./fixtures/watch-parent.mjs', import.meta.url));
const started = [];
afterEach(() => {
  for (const child of started.splice(0)) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

/**
 * outer (a Node process standing for npm) -> `middle` -> the watcher.
 * middle 'sh': a shell runs the watcher, as npm runs scripts; 'node': a
 * plain Node parent.
 */
function startChain(middle) {
  const command = `${JSON.stringify(process.execPath)} ${JSON.stringify(WATCHER)}`;
  const nodeMiddle = `require('node:child_process').spawn(${JSON.stringify(process.execPath)}, [${JSON.stringify(WATCHER)}], { stdio: 'inherit' }); setInterval(() => {}, 1000);`;
  const middleArgs = JSON.stringify(middle === 'sh' ? ['-c', command] : ['-e', nodeMiddle]);
  const middleCommand = middle === 'sh' ? 'sh' : process.execPath;
  const outerScript = `
    const { spawn } = require('node:child_process');
    const middle = spawn(${JSON.stringify(middleCommand)}, ${middleArgs}, { stdio: ['ignore', 'inherit', 'inherit'] });
    console.log(JSON.stringify({ middle: middle.pid }));
    setInterval(() => {}, 1000);`;
  // A group of its own, so that the clean-up reaches all three.
  const outer = spawn(process.execPath, ['-e', outerScript], { stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  started.push(outer);
  let output = '';
  outer.stdout.on('data', (text) => (output += text));
  return {
    outer,
    async waitFor(text, timeoutMs = 5_000) {
      const deadline = Date.now() + timeoutMs;
      while (!output.includes(text)) {
        if (Date.now() > deadline) return false;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return true;
    },
    middlePid: () => JSON.parse(output.split('\n')[0]).middle,
  };
}

describe('watchParent', () => {
  it.for([
    ['the shell between dies', 'sh', 'middle', true],
    ["the shell's parent dies (npm, its shell still waiting)", 'sh', 'outer', true],
    ['its own Node parent dies', 'node', 'middle', true],
    ["a Node parent's parent dies: not ours to watch", 'node', 'outer', false],
  ])('%s', async ([, middle, killed, noticed]) => {
    const chain = startChain(middle);
    expect(await chain.waitFor('watching')).toBe(true);
    process.kill(killed === 'middle' ? chain.middlePid() : chain.outer.pid, 'SIGKILL');
    // Output of the watcher goes on reaching us through the inherited pipe.
    expect(await chain.waitFor('parent gone', noticed ? 5_000 : 1_000)).toBe(noticed);
  });
});
