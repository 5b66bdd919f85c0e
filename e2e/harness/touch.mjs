/**
 * A finger dragged from the left edge of the screen to the right, as real
 * touch events through Chromium's input pipeline (the context must have
 * hasTouch): what Ionic's swipe-back and side-menu gestures listen to.
 */
export async function swipeFromLeftEdge(page, { y, to = 300, steps = 12 } = {}) {
  // Chromium's own swipe from the edge steps back in the browser's history, which neither
  // the iOS web view nor Android's does: turned off, so only the app's gestures take the drag.
  await page.evaluate(() => {
    if (window.__noBrowserSwipeNavigation) return;
    window.__noBrowserSwipeNavigation = true;
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('html, body { overscroll-behavior-x: none; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  const viewport = page.viewportSize();
  const atY = y ?? Math.round(viewport.height / 2);
  const cdp = await page.context().newCDPSession(page);
  try {
    const from = 3;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y: atY }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / steps, y: atY }] });
      // A finger's moves come a frame apart: the gesture reads its speed from them.
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  // The gesture's own animation finishes the move (or takes it back).
  await page.waitForTimeout(700);
}
