// SVG sources of the catalogue thumbnails (320x180, flat colours): a motif on
// a light background, a numbered badge and a label band along the bottom.

const PRIMARY = '#0b4f6c';
const LIGHT = '#eef3f6';
const TEAL = '#1fa2a6';
const TEAL_TINT = '#a9dcdd';
const GREY = '#5f6b73';
const FONT = `font-family="Arial, 'Liberation Sans', Helvetica, sans-serif" font-weight="700"`;

const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A straight laparoscopic instrument from (x1, y1) to its tip at (x2, y2). */
const instrument = (x1, y1, x2, y2, colour = GREY) =>
  `<path d="M${x1} ${y1} L${x2} ${y2}" stroke="${colour}" stroke-width="7" stroke-linecap="round"/>`;

/** Box trainer with two instruments working on a sutured tissue pad. */
const simulator = `
  <path d="M58 124 L82 44 H238 L262 124 Z" fill="${PRIMARY}"/>
  <rect x="100" y="68" width="120" height="48" rx="6" fill="${LIGHT}"/>
  <rect x="114" y="90" width="92" height="20" rx="5" fill="${TEAL_TINT}"/>
  <path d="M118 100 H202" stroke="${PRIMARY}" stroke-width="2"/>
  <path d="M128 93 L136 107 M146 93 L154 107 M164 93 L172 107 M182 93 L190 107" stroke="${PRIMARY}" stroke-width="2.5" stroke-linecap="round"/>
  <ellipse cx="105" cy="44" rx="9" ry="3.5" fill="${TEAL}"/>
  <ellipse cx="215" cy="44" rx="9" ry="3.5" fill="${TEAL}"/>
  ${instrument(70, -4, 142, 88)}
  ${instrument(250, -4, 178, 88)}`;

/** Curved needle (a crescent) centred on (cx, cy) with the given radius. */
const needle = (cx, cy, r, colour = PRIMARY) => {
  const inner = r * 0.87;
  return `<path d="M${cx - r} ${cy} A${r} ${r} 0 0 1 ${cx + r} ${cy} A${inner} ${inner} 0 0 0 ${cx + r - 2 * inner} ${cy} Z" fill="${colour}"/>`;
};

const arrowHead = (x, y, angle) =>
  `<path d="M0 0 L-12 -7 L-12 7 Z" fill="${TEAL}" transform="translate(${x} ${y}) rotate(${angle})"/>`;

const techniqueMotifs = {
  needleHandling: `
    ${instrument(40, 122, 162, 58)}
    <path d="M162 58 L180 48" stroke="${GREY}" stroke-width="11" stroke-linecap="round"/>
    ${needle(206, 72, 36)}
    <path d="M175 73 C168 104 130 96 112 114" fill="none" stroke="${TEAL}" stroke-width="4" stroke-linecap="round"/>`,
  tissueStitching: `
    <rect x="62" y="52" width="92" height="56" rx="10" fill="${TEAL_TINT}"/>
    <rect x="166" y="52" width="92" height="56" rx="10" fill="${TEAL_TINT}"/>
    <path d="M120 64 L200 72 M120 80 L200 88 M120 96 L200 104" stroke="${PRIMARY}" stroke-width="4" stroke-linecap="round"/>
    <path d="M200 104 C226 112 236 96 262 116" fill="none" stroke="${TEAL}" stroke-width="4" stroke-linecap="round"/>
    ${instrument(262, 6, 230, 58)}`,
  anteriorLoop: `
    ${instrument(40, 80, 200, 80)}
    <ellipse cx="170" cy="80" rx="26" ry="34" fill="none" stroke="${TEAL}" stroke-width="5"/>
    <path d="M170 114 C190 124 232 118 270 100" fill="none" stroke="${TEAL}" stroke-width="5" stroke-linecap="round"/>
    ${arrowHead(192.5, 63, 66)}
    ${instrument(258, 18, 216, 60, PRIMARY)}`,
  backwardsLoop: `
    ${instrument(280, 80, 120, 80)}
    <ellipse cx="150" cy="80" rx="26" ry="34" fill="none" stroke="${TEAL}" stroke-width="5"/>
    <path d="M150 114 C130 124 88 118 50 100" fill="none" stroke="${TEAL}" stroke-width="5" stroke-linecap="round"/>
    ${arrowHead(127.5, 63, 114)}
    ${instrument(40, 20, 100, 62, PRIMARY)}`,
  enterotomy: `
    <rect x="40" y="56" width="240" height="52" rx="26" fill="${TEAL_TINT}"/>
    <path d="M80 56 V108 M120 56 V108 M200 56 V108 M240 56 V108" stroke="${LIGHT}" stroke-width="3"/>
    <ellipse cx="160" cy="82" rx="26" ry="8" fill="${PRIMARY}"/>
    ${instrument(250, 4, 176, 76)}`,
  ultrasonicDevice: `
    ${instrument(40, 118, 160, 70)}
    <path d="M160 70 L196 52" stroke="${PRIMARY}" stroke-width="9" stroke-linecap="round"/>
    <path d="M160 70 L194 64" stroke="${GREY}" stroke-width="6" stroke-linecap="round"/>
    <path d="M212 40 A26 26 0 0 1 214 74 M226 28 A42 42 0 0 1 230 86 M240 16 A58 58 0 0 1 246 98" fill="none" stroke="${TEAL}" stroke-width="5" stroke-linecap="round"/>`,
};

// The two evaluations are timed attempts: a stopwatch. Not a check mark, which
// the lists and Home draw over a picture for "watched".
const stopwatch = `<g fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round">
    <circle cx="292" cy="34" r="10"/>
    <path d="M288 20.5 H296 M292 20.5 V24 M292 34 L297 29 M300.5 24.5 L302.5 22.5"/>
  </g>`;

function thumbnail(label, motif, badge) {
  const badgeContent = badge === 'stopwatch'
    ? stopwatch
    : `<text x="292" y="39" ${FONT} font-size="${badge.length > 1 ? 19 : 22}" fill="#ffffff" text-anchor="middle">${badge}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180" width="320" height="180">
  <rect width="320" height="180" fill="${LIGHT}"/>
  ${motif}
  <circle cx="292" cy="31" r="21" fill="${TEAL}"/>
  ${badgeContent}
  <rect y="132" width="320" height="48" fill="${PRIMARY}"/>
  <text x="160" y="164" ${FONT} font-size="24" fill="#ffffff" text-anchor="middle">${escape(label)}</text>
</svg>
`;
}

/** The sources to render: session-01 .. session-16, then technique-1 .. technique-6. */
export function thumbnailSources() {
  const sessions = [
    { label: 'Pre-evaluation', badge: 'stopwatch' },
    ...Array.from({ length: 14 }, (_, i) => ({ label: `Session ${i + 1}`, badge: String(i + 1) })),
    { label: 'Evaluation', badge: 'stopwatch' },
  ].map(({ label, badge }, i) => ({
    name: `session-${String(i + 1).padStart(2, '0')}`,
    svg: thumbnail(label, simulator, badge),
  }));
  const techniques = [
    ['Needle handling', techniqueMotifs.needleHandling],
    ['Tissue stitching', techniqueMotifs.tissueStitching],
    ['Anterior loop knot', techniqueMotifs.anteriorLoop],
    ['Backwards loop knot', techniqueMotifs.backwardsLoop],
    ['Enterotomy', techniqueMotifs.enterotomy],
    ['Ultrasonic device', techniqueMotifs.ultrasonicDevice],
  ].map(([label, motif], i) => ({ name: `technique-${i + 1}`, svg: thumbnail(label, motif, String(i + 1)) }));
  return [...sessions, ...techniques];
}
