/*
 * Builds the JavaScript text that gives the control window's page its `desktopBridge`. In each
 * frame the script takes the raw binding and deletes it from the global object first, then stops
 * unless it is in the top frame at the app's origin. The bridge's channel methods forward one
 * argument with the token to the host. Update listeners share one loop that asks for the next
 * record with the last version seen, and asks again a second after a failure. The script also
 * holds the title and reports undersized windows.
 */
import { BRIDGE_CHANNELS, UPDATE_STATE_CHANNEL } from '../../protocol/desktop-bridge';
import { WINDOW_MIN_HEIGHT, WINDOW_MIN_WIDTH } from '../window/host-window';

/**
 * The raw host function must be on `globalThis` under this name before the script runs: without it
 * the script returns early and `desktopBridge` is not defined.
 */
export const BRIDGE_BINDING = '__kiruTalvoBridge';
/** Internal: the page reports that the user made the window smaller than its minimum. */
export const MIN_SIZE_CHANNEL = 'window:keep-minimum-size';

export interface BridgeScriptOptions {
  appToken: string;
  /**
   * Compared with `location.origin` by strict equality, so it needs that exact form: scheme, host
   * and any port, with no trailing slash.
   */
  appOrigin: string;
  title: string;
}

// Runs in every frame of the control window before the page's own scripts. It takes the raw binding away
// from every frame, and only the app's own top frame gets `desktopBridge`. Plain JavaScript: it is sent as text.
const PAGE_SCRIPT = String.raw`
(function (config) {
  var binding = globalThis[config.binding];
  try { delete globalThis[config.binding]; } catch (e) {}
  if (window.top !== window || location.origin !== config.origin || typeof binding !== 'function') return;

  function call(channel, arg) {
    // The host rejects only with Vietnamese texts: the name marks them so the page shows them as they are.
    return binding(config.token, channel, arg).catch(function (error) {
      var shown = new Error(error && error.message ? error.message : String(error));
      shown.name = 'ShownError';
      throw shown;
    });
  }

  var listeners = new Set();
  var listening = false;
  var seen;
  function listen() {
    if (!listeners.size) { listening = false; return; }
    call(config.updateChannel, seen).then(function (record) {
      seen = record.version;
      Array.from(listeners).forEach(function (entry) {
        try { entry.callback(record.payload); } catch (error) { console.error(error); }
      });
      listen();
    }, function () { setTimeout(listen, 1000); });
  }

  var bridge = { appToken: config.token };
  Object.keys(config.channels).forEach(function (name) {
    var channel = config.channels[name];
    bridge[name] = function (arg) { return call(channel, arg); };
  });
  bridge.onUpdateState = function (callback) {
    if (typeof callback !== 'function') return function () {};
    var entry = { callback: callback };
    listeners.add(entry);
    if (!listening) { listening = true; listen(); }
    return function () { listeners.delete(entry); };
  };
  Object.defineProperty(window, 'desktopBridge', { value: Object.freeze(bridge), enumerable: true });

  // The window keeps the edition's title whatever the page asks for.
  var titleProperty = Object.getOwnPropertyDescriptor(Document.prototype, 'title');
  Object.defineProperty(Document.prototype, 'title', {
    configurable: false,
    get: function () { return config.title; },
    set: function () {},
  });
  function lockTitle() {
    if (titleProperty.get.call(document) !== config.title) titleProperty.set.call(document, config.title);
  }
  function watchTitle() {
    lockTitle();
    new MutationObserver(lockTitle).observe(document.head || document.documentElement, { subtree: true, childList: true, characterData: true });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watchTitle, { once: true });
  else watchTitle();

  window.addEventListener('resize', function () {
    if (window.outerWidth < config.minWidth || window.outerHeight < config.minHeight) call(config.minSizeChannel).catch(function () {});
  });
})`;

export function bridgeInitScript(options: BridgeScriptOptions): string {
  // The page script runs as text in the browser and cannot see this module's constants, so they
  // are passed here under the keys it reads.
  const config = {
    binding: BRIDGE_BINDING,
    token: options.appToken,
    origin: options.appOrigin,
    title: options.title,
    channels: BRIDGE_CHANNELS,
    updateChannel: UPDATE_STATE_CHANNEL,
    minSizeChannel: MIN_SIZE_CHANNEL,
    minWidth: WINDOW_MIN_WIDTH,
    minHeight: WINDOW_MIN_HEIGHT,
  };
  // `PAGE_SCRIPT` ends as a parenthesised function, so this calls it with the config as an object
  // literal. JSON quoting keeps a title such as `A "B"` one string.
  return `${PAGE_SCRIPT}(${JSON.stringify(config)});`;
}
