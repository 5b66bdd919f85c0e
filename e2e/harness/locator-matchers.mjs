import { expect } from 'vitest';

/**
 * Retrying assertions on Playwright locators (playwright-core ships none):
 * each matcher polls until it holds, or until its opposite holds under `.not`.
 */
const TIMEOUT_MS = 10_000;

async function settle(isNot, check) {
  const deadline = Date.now() + TIMEOUT_MS;
  for (;;) {
    let outcome;
    try {
      outcome = await check();
    } catch (err) {
      outcome = { pass: false, actual: `error: ${err.message.split('\n')[0]}` };
    }
    if (outcome.pass !== isNot || Date.now() > deadline) return outcome;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const normalise = (text) => (text ?? '').replace(/\s+/g, ' ').trim();
const matches = (actual, expected) => (expected instanceof RegExp ? expected.test(actual) : actual === expected);

function matcher(describe, check) {
  return async function (locator, ...expected) {
    const outcome = await settle(Boolean(this.isNot), () => check(locator, ...expected));
    return {
      pass: outcome.pass,
      message: () => `expected ${locator}${this.isNot ? ' not' : ''} ${describe(...expected)}; got ${JSON.stringify(outcome.actual)}`,
    };
  };
}

expect.extend({
  toBeVisible: matcher(() => 'to be visible', async (l) => {
    const visible = await l.isVisible();
    return { pass: visible, actual: visible };
  }),
  toBeDisabled: matcher(() => 'to be disabled', async (l) => {
    const disabled = await l.isDisabled({ timeout: 1000 });
    return { pass: disabled, actual: disabled };
  }),
  toBeEnabled: matcher(() => 'to be enabled', async (l) => {
    const enabled = await l.isEnabled({ timeout: 1000 });
    return { pass: enabled, actual: enabled };
  }),
  toHaveCount: matcher((n) => `to have count ${n}`, async (l, n) => {
    const count = await l.count();
    return { pass: count === n, actual: count };
  }),
  toHaveText: matcher((t) => `to have text ${t}`, async (l, t) => {
    const text = normalise(await l.textContent({ timeout: 1000 }));
    return { pass: matches(text, t instanceof RegExp ? t : normalise(t)), actual: text };
  }),
  toContainText: matcher((t) => `to contain text ${t}`, async (l, t) => {
    const text = normalise(await l.textContent({ timeout: 1000 }));
    return { pass: t instanceof RegExp ? t.test(text) : text.includes(normalise(t)), actual: text };
  }),
  toHaveValue: matcher((v) => `to have value ${v}`, async (l, v) => {
    const value = await l.inputValue({ timeout: 1000 });
    return { pass: matches(value, v), actual: value };
  }),
  toHaveAttribute: matcher((name, v) => `to have attribute ${name}=${v}`, async (l, name, v) => {
    const value = await l.getAttribute(name, { timeout: 1000 });
    return { pass: value !== null && (v === undefined || matches(value, v)), actual: value };
  }),
});
