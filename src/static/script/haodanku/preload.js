/*
 * The mall tab's bridge. The mall tab stays on the mall's home; every other page the user picks
 * is handed to the app, which opens it in its own browser. The address goes out through the
 * document title: "data:" followed by the address. It carries no token or user data: only the
 * mall's own address, query and a time stamp.
 */
(function () {
  if (window.__corvalaMallBridge) return
  window.__corvalaMallBridge = true

  var HOME = '#/index/home'
  // The router target of the category view the user last opened, kept for the life of the page.
  var category = null

  function post(text) {
    document.title = 'data:' + text
  }

  var MARKERS = [
    '#/detail?id',
    '#/search',
    '#/custom-activity?activity',
    '#/fastbuy',
    '#/special-sale',
    '#/save-money',
    '#/propaganda',
    '#/categorydetail?cate_name',
  ]

  // Announces an absolute mall address with the page's own query before the hash route and a
  // fresh time parameter after it.
  function announce(target) {
    var route = ''
    var first = target.indexOf('#/')
    if (first >= 0) {
      route = target.slice(first + 2)
      var second = route.indexOf('#/')
      if (second >= 0) route = route.slice(0, second)
    }
    var stamp = Date.now()
    var suffix = route.indexOf('?') > 0 ? '&time=' + stamp : '?time=' + stamp
    var here = location.origin + location.pathname
    var address = target.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/, function () {
      return here
    }) + suffix
    var query = location.search || ''
    for (var i = 0; i < MARKERS.length; i++) {
      var marker = '/' + MARKERS[i]
      var at = address.indexOf(marker)
      if (at >= 0) {
        address = address.slice(0, at) + query + MARKERS[i] + address.slice(at + marker.length)
        break
      }
    }
    post(address)
  }

  function resolved(router, target) {
    var href = ''
    try {
      var r = router.resolve(target)
      href = String((r && r.href) || '')
    } catch (e) {
      href = ''
    }
    href = href.replace('/https:/', 'https://')
    if (!/^https?:\/\//i.test(href)) {
      try {
        href = new URL(href, location.href).href
      } catch (e) {
        href = location.href
      }
    }
    return href
  }

  function wrapRouter() {
    var Router = window.MallRouter
    if (!window.MallKit || typeof Router !== 'function' || !Router.prototype || typeof Router.prototype.push !== 'function') return false
    if (Router.prototype.push.__corvala) return true
    var push = Router.prototype.push
    var wrapped = function (target) {
      var r = resolved(this, target)
      if (r.indexOf('#/index/home') >= 0) return push.apply(this, arguments)
      if (r.indexOf('#/index/category') >= 0) {
        category = target
        return push.apply(this, arguments)
      }
      if (category !== null && (r.indexOf('#/detail?id') >= 0 || r.indexOf('#/categorydetail?cate_name') >= 0)) {
        announce(r)
        return push.call(this, category)
      }
      category = null
      announce(r)
      return push.call(this, '/')
    }
    wrapped.__corvala = true
    Router.prototype.push = wrapped
    return true
  }

  // The mall's scripts define the router after this script has run: try again as the page loads.
  if (!wrapRouter()) {
    document.addEventListener('DOMContentLoaded', wrapRouter)
    window.addEventListener('load', wrapRouter)
  }

  window.addEventListener('hashchange', function () {
    var href = location.href
    if (href.indexOf('#/inside-page/home') >= 0 || href.indexOf('#/special-sale/choicen') >= 0) post(href)
    location.hash = HOME
  })
})()
