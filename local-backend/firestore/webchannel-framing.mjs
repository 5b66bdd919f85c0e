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
 * Forward-channel POST bodies are form-encoded:
 * count=2&ofs=5&req0___data__=<json>&req1___data__=<json>
 * @param {string} body
 * @returns {{ index: number, data: string }[]} messages with their channel-wide index
 */
export function parseForwardBody(body) {
  const form = new URLSearchParams(body);
  const count = Number(form.get('count') ?? 0);
  const offset = Number(form.get('ofs') ?? 0);
  const messages = [];
  for (let i = 0; i < count; i++) {
    const data = form.get(`req${i}___data__`);
    if (data !== null) messages.push({ index: offset + i, data });
  }
  return messages;
}
