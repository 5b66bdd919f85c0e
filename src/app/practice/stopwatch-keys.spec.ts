/*
 * Checks which key presses move the stopwatch on and which ones the practice screen merely keeps
 * from scrolling the page. Each case builds a small page, makes a key press aimed at one of its
 * elements and asks togglesStopwatch or takesKey about it. The two differ only for a held key: it
 * is still taken, but toggles nothing.
 */
import { takesKey, togglesStopwatch } from './stopwatch-keys';

/**
 * A page of its own, outside the window's custom-element registry: its Ionic
 * tags stay plain elements (happy-dom cannot run their styles), which is all
 * the keys look at.
 */
function pageWith(html: string): Document {
  const page = document.implementation.createHTMLDocument('');
  page.body.innerHTML = html;
  return page;
}

/**
 * A plain object rather than a dispatched event, so a case can name the target directly. Modifiers
 * and repeat are off unless extra turns them on.
 */
const key = (key: string, target: Element | null, extra: Partial<KeyboardEvent> = {}) =>
  ({ key, repeat: false, altKey: false, ctrlKey: false, metaKey: false, target, ...extra }) as KeyboardEvent;

describe('keys that start and stop the stopwatch', () => {
  it.each([
    ['Space on the page', ' ', 'main', {}, true],
    ['Enter on the page', 'Enter', 'main', {}, true],
    ['a pedal: Page Down', 'PageDown', 'main', {}, true],
    ['a pedal: Page Up', 'PageUp', 'main', {}, true],
    ['a pedal: an arrow', 'ArrowLeft', 'main', {}, true],
    ['a held key repeating', ' ', 'main', { repeat: true }, false],
    ['another key', 'a', 'main', {}, false],
    ['a shortcut', 'Enter', 'main', { metaKey: true }, false],
    ['Space in a text field', ' ', 'input', {}, false],
    ['a pedal in a text field', 'PageDown', 'input', {}, false],
    ['Space on a focused button (the button presses itself)', ' ', 'ion-button', {}, false],
    ['a pedal on a focused button', 'PageDown', 'ion-button', {}, true],
  ])('%s', (_, name, where, extra, toggles) => {
    const page = pageWith('<main><input /><ion-button>Share log</ion-button></main>');
    // Space on the button is refused because the button acts on it itself, and one press would
    // count twice. A pedal key does not press a button, so it still toggles there.
    expect(togglesStopwatch(key(name, page.querySelector(where), extra), page)).toBe(toggles);
  });

  it('leaves every key to a dialog on show, and not to one on its way out', () => {
    const shown = pageWith('<main></main><ion-alert></ion-alert>');
    // The key is aimed at main, not at the alert: an open dialog anywhere on the page is enough to
    // refuse it.
    expect(togglesStopwatch(key('PageDown', shown.querySelector('main')), shown)).toBe(false);
    const leaving = pageWith('<main></main><ion-alert class="overlay-hidden"></ion-alert>');
    // An alert with the class overlay-hidden is still in the page but no longer counts as open, so
    // the pedal works again at once.
    expect(togglesStopwatch(key('PageDown', leaving.querySelector('main')), leaving)).toBe(true);
  });
});

describe('keys the practice screen takes from the page, so that they never scroll it', () => {
  it.each([
    ['a held Space', ' ', 'main', { repeat: true }, true],
    ['a held pedal', 'PageDown', 'main', { repeat: true }, true],
    ['an arrow on the page', 'ArrowDown', 'main', {}, true],
    ['an arrow in a text field', 'ArrowDown', 'input', {}, false],
    ['Space on a focused button (it presses the button, which scrolls nothing)', ' ', 'ion-button', {}, false],
    ['a shortcut', 'ArrowDown', 'main', { altKey: true }, false],
    ['another key', 'Tab', 'main', {}, false],
  ])('%s', (_, name, where, extra, taken) => {
    const page = pageWith('<main><input /><ion-button>Share log</ion-button></main>');
    // Held keys are taken here, unlike above: letting the repeats through would scroll the page
    // while the key stays down.
    expect(takesKey(key(name, page.querySelector(where), extra), page)).toBe(taken);
  });
});
