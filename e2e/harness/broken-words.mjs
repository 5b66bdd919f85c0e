/**
 * Words of the shown screen (or the open side menu) split across two lines,
 * and controls reaching past the screen's sides, as { split, cut }.
 */
export function brokenWordsAndCutControls(page) {
  return page.evaluate(() => {
    const screen = document.querySelector('ion-menu.show-menu') ?? document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const split = new Set();
    const walk = (root) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.currentNode; node; node = walker.nextNode()) {
        if (node.nodeType === Node.ELEMENT_NODE) {
          if (node.shadowRoot) walk(node.shadowRoot);
          continue;
        }
        const owner = node.parentElement;
        if (!node.textContent.trim() || !owner?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // The carousels' two slides a view are fixed: carouselFaults checks their names.
        if (owner.closest('swiper-slide')) continue;
        // An e-mail address, one long word, wraps wherever it must.
        if (owner.textContent.includes('@')) continue;
        // A word hyphenated by the text itself ("Pre-evaluation") may break after its hyphen.
        for (const match of node.textContent.matchAll(/[^\s\-‐]+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) split.add(match[0]);
        }
      }
    };
    walk(screen);
    const cut = [...screen.querySelectorAll('ion-button, button, ion-input, ion-item')]
      .filter((el) => el.checkVisibility() && !el.closest('swiper-slide'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.left < -0.5 || box.right > innerWidth + 0.5))
      .map(({ el, box }) => `${el.textContent.trim().slice(0, 30) || el.getAttribute('aria-label') || el.tagName.toLowerCase()} (${Math.round(box.left)} to ${Math.round(box.right)})`);
    return { split: [...split], cut };
  });
}
