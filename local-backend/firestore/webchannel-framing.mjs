/**
 * Wire format of the WebChannel transport used by the Firestore browser SDK.
 */

/**
 * Every response body (or streamed chunk) is "<length>\n<json>". The client
 * measures the length on its responseText, i.e. in UTF-16 code units, so
 * String#length is the right count even for non-ASCII text.
 * @param {unknown} value
 */
export function frame(value) {
  const text = JSON.stringify(value);
  return `${text.length}\n${text}`;
}

/**
 * The browser SDK's WebChannel sends at most this many messages in one
 * forward POST.
 */
export const MAX_MESSAGES_PER_POST = 1000;

/** A forward POST that is not what the browser SDK sends; answered 400. */
export class ForwardBodyError extends Error {}

const WHOLE_NUMBER = /^(0|[1-9]\d{0,15})$/;
const MESSAGE_FIELD = /^req(\d+)_/;

/**
 * Forward-channel POST bodies are form-encoded:
 * count=2&ofs=5&req0___data__=<json>&req1___data__=<json>
 *
 * `count` comes from the network and drives a loop, so it must be a small
 * whole number that matches the message fields present, and `ofs` a whole
 * number; anything else (Infinity, 1e9, -1, 1.5, a count the fields do not
 * bear out) throws a ForwardBodyError.
 * @param {string} body
 * @returns {{ index: number, data: string }[]} messages with their channel-wide index
 */
export function parseForwardBody(body) {
  const form = new URLSearchParams(body);
  const count = wholeNumber(form, 'count');
  const offset = wholeNumber(form, 'ofs');
  if (count > MAX_MESSAGES_PER_POST) throw new ForwardBodyError(`count ${count} is over ${MAX_MESSAGES_PER_POST}`);
  const indexes = new Set();
  for (const key of form.keys()) {
    const match = MESSAGE_FIELD.exec(key);
    if (match) indexes.add(Number(match[1]));
  }
  const messages = [];
  for (let i = 0; i < count; i++) {
    const data = form.get(`req${i}___data__`);
    if (data === null) throw new ForwardBodyError(`count is ${count} but req${i}___data__ is missing`);
    messages.push({ index: offset + i, data });
  }
  if (indexes.size !== count) throw new ForwardBodyError(`count is ${count} but the body holds ${indexes.size} messages`);
  return messages;
}

/** A field left out counts as 0. */
function wholeNumber(form, name) {
  const text = form.get(name);
  if (text === null) return 0;
  if (!WHOLE_NUMBER.test(text) || !Number.isSafeInteger(Number(text))) throw new ForwardBodyError(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}
