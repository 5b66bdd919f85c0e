// The privacy policy's page that the app ships (src/privacy-policy.html), made
// from the text the operator publishes (docs/privacy-policy.md, between its
// `policy:start` and `policy:end` markers), so the two never say different
// things. A tool test fails while the committed page is out of step.
//
//   node tools/privacy-policy-page.mjs           rewrites the page
//   node tools/privacy-policy-page.mjs --check   exits 1 when it is out of step
//
// Only the Markdown the policy needs is understood: `#` to `###` headings,
// paragraphs, `- ` lists, **bold** and [links](https://…). Anything else is
// refused rather than shown differently from the published text.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const POLICY_SOURCE = join(ROOT, 'docs', 'privacy-policy.md');
export const POLICY_PAGE = join(ROOT, 'src', 'privacy-policy.html');

const START = '<!-- policy:start -->';
const END = '<!-- policy:end -->';

/** The policy's own text: what lies between the markers. */
export function policyText(markdown) {
  const start = markdown.indexOf(START);
  const end = markdown.indexOf(END);
  if (start < 0 || end < start || markdown.indexOf(START, start + 1) >= 0) {
    throw new Error(`the policy must stand once between ${START} and ${END}`);
  }
  return markdown.slice(start + START.length, end).trim();
}

const escapeHtml = (text) => text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

function inline(text) {
  const rest = text.replace(/\*\*[^*]+\*\*/g, '').replace(/\[[^\]]+\]\(https:\/\/[^)\s]+\)/g, '');
  if (/[`*_]|\]\(/.test(rest)) {
    throw new Error(`unsupported Markdown in "${text}": only **bold** and [links](https://…)`);
  }
  return escapeHtml(text)
    .replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>')
    .replace(/\[([^\]]+)\]\((https:\/\/[^)\s]+)\)/g, '<a href="$2">$1</a>');
}

/** The HTML of the policy's Markdown. */
export function policyHtml(text) {
  const blocks = text.split(/\n\s*\n/).map((block) => block.trim()).filter(Boolean);
  return blocks
    .map((block) => {
      const heading = /^(#{1,3}) (.+)$/.exec(block);
      if (heading) {
        if (block.includes('\n')) throw new Error(`a heading takes one line: "${block}"`);
        const level = heading[1].length;
        return `<h${level}>${inline(heading[2])}</h${level}>`;
      }
      if (/^[|>#]|^\d+\.\s/.test(block)) throw new Error(`unsupported Markdown block: "${block.split('\n')[0]}"`);
      if (block.startsWith('- ')) {
        const items = block.split(/\n(?=- )/).map((item) => item.slice(2).replace(/\n\s+/g, ' '));
        return `<ul>\n${items.map((item) => `  <li>${inline(item)}</li>`).join('\n')}\n</ul>`;
      }
      return `<p>${inline(block.replace(/\n\s*/g, ' '))}</p>`;
    })
    .join('\n');
}

/** The whole page for the policy in `markdown` (the contents of docs/privacy-policy.md). */
export function privacyPolicyPage(markdown) {
  const body = policyHtml(policyText(markdown));
  return `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8" />
  <!-- Made from docs/privacy-policy.md by tools/privacy-policy-page.mjs: edit the text there. -->
  <meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'" />
  <meta name="color-scheme" content="light" />
  <meta name="viewport" content="width=device-width, initial-scale=1.0" />
  <title>Privacy policy – Advanced Laparoscopic Suturing</title>
  <style>
    body { margin: 0 auto; max-width: 42rem; padding: 24px; background: #ffffff; color: #1a1a1a; font: 17px/1.5 system-ui, -apple-system, Roboto, sans-serif; }
    h1 { font-size: 24px; } h2 { font-size: 20px; margin-top: 32px; } h3 { font-size: 17px; }
    a { color: #0b4f6c; }
  </style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/** Whether the committed page is the one the policy's text gives. */
export async function policyPageInStep() {
  const [markdown, page] = await Promise.all([readFile(POLICY_SOURCE, 'utf8'), readFile(POLICY_PAGE, 'utf8').catch(() => '')]);
  return page === privacyPolicyPage(markdown);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const inStep = await policyPageInStep();
    if (!inStep) console.error(`${relative(ROOT, POLICY_PAGE)} is not the page ${relative(ROOT, POLICY_SOURCE)} gives; run \`node tools/privacy-policy-page.mjs\``);
    process.exit(inStep ? 0 : 1);
  }
  await writeFile(POLICY_PAGE, privacyPolicyPage(await readFile(POLICY_SOURCE, 'utf8')));
  console.log(`${relative(ROOT, POLICY_PAGE)} written from ${relative(ROOT, POLICY_SOURCE)}`);
}
