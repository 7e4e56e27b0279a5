/*
 * Partner pages inside the app (games and films): mark the document as shown in the app (the site hides its own
 * "download the app" prompts for it) and give pages without a viewport a phone-width layout.
 */
(function () {
  if (window.__corvalaPartnerPreload) return
  window.__corvalaPartnerPreload = true
  function apply() {
    var root = document.documentElement
    if (root) root.setAttribute('data-in-app', 'corvala')
    if (document.head && !document.querySelector('meta[name="viewport"]')) {
      var meta = document.createElement('meta')
      meta.name = 'viewport'
      meta.content = 'width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no'
      document.head.appendChild(meta)
    }
  }
  apply()
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', apply)
})()
