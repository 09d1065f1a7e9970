// Android's WebView has no pull-to-refresh of its own, and wrapping it in a ScrollView
// breaks pages that scroll inside an element. So the page reports an over-pull at the top
// of whatever the finger is on, and the app shows its own indicator.

export const pullMessageType = 'pellucid:pull-to-refresh';

export const pullToRefreshScript = `(function () {
  if (window.__pellucidPull) return;
  window.__pellucidPull = true;
  var startY = null, sent = false;
  function atTop(node) {
    for (var el = node; el && el !== document; el = el.parentNode) {
      if (el.scrollTop > 0) return false;
    }
    return (window.scrollY || 0) <= 0;
  }
  window.addEventListener('touchstart', function (e) {
    sent = false;
    startY = e.touches.length === 1 && atTop(e.target) ? e.touches[0].clientY : null;
  }, { passive: true });
  window.addEventListener('touchmove', function (e) {
    if (startY === null || sent) return;
    if (!atTop(e.target)) { startY = null; return; }
    if (e.touches[0].clientY - startY > 96) {
      sent = true;
      window.ReactNativeWebView.postMessage(JSON.stringify({ type: '${pullMessageType}' }));
    }
  }, { passive: true });
  window.addEventListener('touchend', function () { startY = null; }, { passive: true });
})();
true;`;
