/*
 * Loaded into the app's service worker before its caching routes. Pages inside the app's web
 * views are partner and outside pages: they always come from the network, never as the app's
 * cached shell (which would draw the app inside its own browser).
 */
self.addEventListener('fetch', function (event) {
  var request = event.request
  if (request.mode === 'navigate' && request.destination === 'iframe') event.stopImmediatePropagation()
})
