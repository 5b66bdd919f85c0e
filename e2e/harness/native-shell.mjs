/**
 * The app inside the native shell, as far as its plugins go. The shell's
 * bridge defines `window.Capacitor` before the page runs; Capacitor sends a
 * plugin's calls to the native side for the plugins the page lists among its
 * native plugins (`PluginHeaders`), and every other plugin keeps its web
 * implementation. Here the native side records each call in
 * `window.__native.calls` ({ plugin, method, options }), keeps the listeners
 * registered through `nativeCallback` (how @capacitor/core adds one) in
 * `window.__native.listeners`, and answers through the test's `answer`.
 */

/** Each plugin's methods, from its own definitions; `addListener` (a callback) comes with every one. */
const PLUGIN_METHODS = {
  App: ['exitApp', 'getInfo', 'getState', 'minimizeApp', 'toggleBackButtonHandler', 'removeListener', 'removeAllListeners'],
  Browser: ['open', 'close'],
  Filesystem: ['writeFile', 'readFile', 'deleteFile', 'getUri'],
  KeepAwake: ['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake'],
  LocalNotifications: [
    'schedule', 'update', 'getPending', 'registerActionTypes', 'cancel', 'cancelAll', 'areEnabled', 'getDeliveredNotifications',
    'removeDeliveredNotifications', 'removeDeliveredNotificationsById', 'removeAllDeliveredNotifications', 'getByIds', 'getAll',
    'createChannel', 'deleteChannel', 'listChannels', 'checkPermissions', 'requestPermissions', 'changeExactNotificationSetting',
    'checkExactNotificationSetting', 'removeAllListeners',
  ],
  Share: ['share', 'canShare'],
  SocialLogin: ['initialize', 'login', 'logout', 'isLoggedIn', 'getAuthorizationCode', 'refresh', 'providerSpecificCall', 'getPluginVersion'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'hide', 'show', 'getInfo'],
  SystemBars: ['setStyle', 'hide', 'show', 'setAnimation'],
};

/**
 * Installs the bridge in every page of the context from its next load on.
 * - platform: 'android' or 'ios' (the shell's platform), or none (a page
 *   that only lists the plugins, before Capacitor tells a platform)
 * - plugins: the names of the plugins the native side has
 * - answer(call, native): a page function for what the native side answers
 *   a call ({ plugin, method, options, callback }); its value (or promise)
 *   is the call's result. `native` is window.__native, with `arg` on it.
 * - arg: JSON-able values for the answer, at window.__native.arg
 */
export async function nativeShell(context, { platform, plugins, answer, arg = null }) {
  const headers = plugins.map((name) => {
    if (!PLUGIN_METHODS[name]) throw new Error(`no method list for the plugin ${name}`);
    return { name, methods: [...PLUGIN_METHODS[name].map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }] };
  });
  const options = JSON.stringify({ platform: platform ?? null, headers, arg });
  await context.addInitScript({ content: `(${installBridge})(${options}, ${answer ?? 'undefined'});` });
}

/** Runs in the page, before the app. */
function installBridge({ platform, headers, arg }, answer) {
  const native = (window.__native = { calls: [], listeners: [], arg });
  const copy = (options) => JSON.parse(JSON.stringify(options ?? {}));
  let nextId = 0;
  /** Plays a native event to the listeners of one plugin. */
  native.fire = (plugin, eventName, data) => {
    for (const l of native.listeners.filter((x) => x.plugin === plugin && x.eventName === eventName)) l.callback(data);
  };
  native.listenerCount = (plugin, eventName) => native.listeners.filter((x) => x.plugin === plugin && x.eventName === eventName).length;
  if (platform) window.CapacitorCustomPlatform = { name: platform, plugins: {} };
  window.Capacitor = {
    ...(platform && { isNativePlatform: () => true, getPlatform: () => platform }),
    isPluginAvailable: (name) => headers.some((h) => h.name === name),
    PluginHeaders: headers,
    nativePromise: (plugin, method, options) => {
      native.calls.push({ plugin, method, options: copy(options) });
      if (method === 'removeListener') native.listeners = native.listeners.filter((l) => !(l.plugin === plugin && l.id === options?.callbackId));
      try {
        return Promise.resolve(answer?.({ plugin, method, options }, native));
      } catch (err) {
        return Promise.reject(err);
      }
    },
    nativeCallback: (plugin, method, options, callback) => {
      native.calls.push({ plugin, method, options: copy(options) });
      const id = String(++nextId);
      if (method === 'addListener') native.listeners.push({ id, plugin, eventName: options.eventName, callback });
      answer?.({ plugin, method, options, callback }, native);
      return id;
    },
    // Bridge.triggerJSEvent: what the shell fires on the document (the back button's "backbutton").
    triggerEvent: (eventName, target) => (target === 'document' ? document.dispatchEvent(new Event(eventName)) : false),
  };
}

/** The calls the native side got, of one plugin if named. */
export function nativeCalls(page, plugin) {
  return page.evaluate((p) => window.__native.calls.filter((c) => !p || c.plugin === p), plugin ?? null);
}
