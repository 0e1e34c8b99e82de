/**
 * The script injected into hosted pages after they load. It makes the web view's message channel
 * reachable from the page's window (taking the parent frame's channel when the window has none, so
 * pages inside a frame can post too) and defines `postMessageToNative(data)`, which posts the JSON
 * text of `data`. Its last statement is `true`, as the web view expects of injected scripts.
 */
export const BRIDGE_SCRIPT = `(function () {
  var channel = window.ReactNativeWebView;
  if (!channel && window.parent && window.parent !== window) {
    try {
      channel = window.parent.ReactNativeWebView;
    } catch (e) {
      channel = undefined;
    }
    if (channel) window.ReactNativeWebView = channel;
  }
  window.postMessageToNative = function (data) {
    var target = window.ReactNativeWebView;
    if (target && typeof target.postMessage === 'function') target.postMessage(JSON.stringify(data));
  };
})();
true;`;
