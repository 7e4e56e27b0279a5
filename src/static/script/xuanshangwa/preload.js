/*
 * The task site draws parts of its tab row after the page has loaded, with its own padding;
 * the style sheet's rule is repeated every 100 ms so late parts get it too.
 */
(function () {
  if (window.__corvalaTabFix) return
  window.__corvalaTabFix = true
  setInterval(function () {
    var wrap = document.querySelector('.van-tabs__wrap')
    if (wrap) wrap.style.padding = '0'
  }, 100)
})()
