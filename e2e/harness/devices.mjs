/**
 * The phones the tests play, by the user agent Ionic picks its mode from:
 * an iPhone gets the ios mode, an Android phone the md mode.
 */
export const PHONES = {
  md: 'Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.6 Mobile/15E148 Safari/604.1',
};

/** The two phone sizes the screens are checked at: a common one and the smallest still in use. */
export const PHONE_SIZES = {
  regular: { width: 390, height: 844 },
  small: { width: 320, height: 568 },
};

/**
 * Text at `percent` of its usual size from the app's start, as a phone set to
 * large text gives a web view: the root font size scaled (iOS's Dynamic Type
 * through Ionic's -apple-system-body root font; Android's text zoom), which
 * Ionic's rem-based type and the app's own follow. Reloads the page.
 */
export async function enlargeText(app, percent) {
  await app.context.addInitScript((size) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(`html { font-size: ${size}% !important; }`);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, percent);
  await app.page.reload();
}
