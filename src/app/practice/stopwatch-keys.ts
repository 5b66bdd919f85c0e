/**
 * Keys that start and stop the stopwatch without touching the phone: Space
 * and Enter from a keyboard, and what a Bluetooth page-turner foot pedal
 * sends (Page Down, Page Up, the arrow keys).
 */
const PEDAL_KEYS = new Set(['PageDown', 'PageUp', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight']);
const KEYBOARD_KEYS = new Set([' ', 'Enter']);

/** Where typed keys belong to a field. */
const TEXT_FIELDS = 'input, textarea, select, [contenteditable]:not([contenteditable="false"]), ion-input, ion-textarea, ion-searchbar';
/** Where Space and Enter already press a control: it keeps them, so a press is never two toggles. */
const CONTROLS = 'button, a[href], ion-button, ion-item[button], [role="button"], ion-back-button';
/** An Ionic dialog on show takes the keys for itself. */
const OPEN_DIALOGS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-loading';

type StopwatchKeyEvent = Pick<KeyboardEvent, 'key' | 'repeat' | 'altKey' | 'ctrlKey' | 'metaKey' | 'target'>;

/** Whether this key press moves the stopwatch on (start, stop, save); the caller cancels its default (scrolling). */
export function togglesStopwatch(event: StopwatchKeyEvent, page: Document): boolean {
  return !event.repeat && takesKey(event, page);
}

/**
 * Whether the practice screen takes this key from the page, so that it does
 * not scroll: every press, held ones too, of the keys that move the stopwatch
 * on, outside text fields and dialogs.
 */
export function takesKey(event: StopwatchKeyEvent, page: Document): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey) return false;
  const pedal = PEDAL_KEYS.has(event.key);
  if (!pedal && !KEYBOARD_KEYS.has(event.key)) return false;
  if (dialogOpen(page)) return false;
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(TEXT_FIELDS)) return false;
  return pedal || !target?.closest(CONTROLS);
}

function dialogOpen(page: Document): boolean {
  return [...page.querySelectorAll(OPEN_DIALOGS)].some((dialog) => !dialog.classList.contains('overlay-hidden'));
}
