// The harness's stand-in for the player page, checked against Vimeo's own
// library: what @vimeo/player asks and hears, the app will too.
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

import { useApp } from './harness/fixtures.mjs';

const app = useApp();
const LIBRARY = createRequire(import.meta.url).resolve('@vimeo/player/dist/player.min.js');
const ADDRESS = 'https://player.vimeo.com/video/222838461?autoplay=1&byline=0&portrait=0';

/** A bare page holding the player frame and the library, as the video screen does. */
async function pageWithPlayer(a) {
  const page = await a.context.newPage();
  await page.setContent('<iframe width="640" height="360"></iframe>');
  await page.addScriptTag({ path: LIBRARY });
  await page.evaluate((address) => {
    const frame = document.querySelector('iframe');
    frame.src = address;
    const player = new window.Vimeo.Player(frame);
    window.heard = [];
    for (const event of ['play', 'pause', 'seeked', 'timeupdate', 'ended']) player.on(event, (data) => window.heard.push([event, data.seconds, data.duration]));
    window.player = player;
  }, ADDRESS);
  return page;
}

describe('the fake player page', () => {
  it('speaks the protocol of @vimeo/player: ready, getters, setCurrentTime, and the events it was asked for', async () => {
    const a = await app.open();
    const page = await pageWithPlayer(a);
    await page.evaluate(() => window.player.ready());
    expect(await page.evaluate(() => Promise.all([window.player.getDuration(), window.player.getCurrentTime(), window.player.getPaused(), window.player.getVideoId()]))).toEqual([860, 0, false, 222838461]);
    expect(await page.evaluate(() => window.player.setCurrentTime(187))).toBe(187);
    await expect.poll(() => page.evaluate(() => window.heard)).toEqual([['seeked', 187, 860]]);

    const frame = await (await page.locator('iframe').elementHandle()).contentFrame();
    const drive = (name, ...args) => frame.evaluate(([n, x]) => window.fakePlayer[n](...x), [name, args]);
    await drive('playTo', 190);
    await drive('pause');
    await drive('seek', 500);
    await drive('end');
    await expect.poll(() => page.evaluate(() => window.heard.length)).toBe(9);
    // It autoplays: playing already, no play event.
    expect(await page.evaluate(() => window.heard)).toEqual([
      ['seeked', 187, 860],
      ['timeupdate', 188, 860],
      ['timeupdate', 189, 860],
      ['timeupdate', 190, 860],
      ['pause', 190, 860],
      ['timeupdate', 500, 860],
      ['seeked', 500, 860],
      ['timeupdate', 860, 860],
      ['ended', 860, 860],
    ]);
    // Recorded beyond the frame's life, with the library's own calls (its first ping among them).
    const methods = a.player.calls.map((c) => c.method);
    expect(methods).toEqual(expect.arrayContaining(['addEventListener', 'getDuration', 'getCurrentTime', 'setCurrentTime']));
    expect(a.player.calls.find((c) => c.method === 'setCurrentTime')).toEqual({ video: '222838461', method: 'setCurrentTime', value: 187 });
    await page.close();
  });

  it('sends no event nobody asked for', async () => {
    const a = await app.open();
    const page = await a.context.newPage();
    await page.setContent('<iframe></iframe>');
    await page.addScriptTag({ path: LIBRARY });
    await page.evaluate((address) => {
      const frame = document.querySelector('iframe');
      frame.src = address;
      window.player = new window.Vimeo.Player(frame);
      window.heard = [];
      window.player.on('pause', () => window.heard.push('pause'));
      return window.player.ready();
    }, ADDRESS);
    const frame = await (await page.locator('iframe').elementHandle()).contentFrame();
    await frame.waitForFunction(() => window.fakePlayer.state.listening.has('pause'));
    await frame.evaluate(() => window.fakePlayer.playTo(30));
    await frame.evaluate(() => window.fakePlayer.pause());
    await frame.evaluate(() => window.fakePlayer.playTo(40));
    await frame.evaluate(() => window.fakePlayer.pause());
    await expect.poll(() => page.evaluate(() => window.heard)).toEqual(['pause', 'pause']);
    await page.close();
  });
});
