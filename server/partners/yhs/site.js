/* 樱花蒜 demo film site: a hash-routed app (#/pages/…) with films, detail, orders, cinemas and help. */
(function () {
  'use strict'
  var app = document.getElementById('app')
  // Null means not loaded yet. An empty array is truthy, so an empty answer counts as loaded too.
  var films = null

  function esc(t) {
    return String(t).replace(/[&<>"']/g, function (c) { return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c] })
  }
  // Splits the hash at its first question mark. "#/pages/film/detail??id=3#x" gives the path
  // /pages/film/detail and the query id=3: the extra question mark and the trailing fragment are
  // cut off. An empty hash means the index page.
  function route() {
    var hash = location.hash.replace(/^#/, '')
    var q = hash.indexOf('?')
    var path = q < 0 ? hash : hash.slice(0, q)
    // Menu links carry "??" and the start address's query after the route; only the keys matter.
    var query = new URLSearchParams(q < 0 ? '' : hash.slice(q + 1).replace(/^\?+/, '').replace(/#.*$/, ''))
    return { path: path || '/pages/index/index', query: query }
  }
  // Fetches the films once and shares them between views. A failed request yields an empty list
  // without storing it, so the next view tries again, whereas an envelope with another code is
  // stored as empty until the page reloads.
  function load() {
    if (films) return Promise.resolve(films)
    return fetch('/demo/partners/films').then(function (r) { return r.json() }).then(function (e) {
      films = e && e.code === 1 ? e.data : []
      return films
    }, function () { return [] })
  }
  function head(title, sub) {
    return '<header class="head"><h1>' + esc(title) + '</h1>' + (sub ? '<p>' + esc(sub) + '</p>' : '') + '</header>'
  }
  // Name, distance and starting price in yuan, read by position in both the film detail and the
  // cinema page.
  var CINEMAS = [['万达影城（朝阳大悦城店）', '1.2km', 35], ['博纳国际影城（西单店）', '3.4km', 39], ['横店电影城（亦庄店）', '8.9km', 29], ['CGV影城（五棵松店）', '5.1km', 42]]

  // Keyed by route path. A view takes the query and returns a promise of HTML; it sets the title
  // itself but leaves writing to the container to render().
  var views = {
    '/pages/index/index': function () {
      document.title = '热映影片'
      return load().then(function (list) {
        return head('热映影片', '特惠影票 · 在线选座') + '<section class="films">' + list.map(function (f) {
          return '<a class="film" href="#/pages/film/detail?id=' + f.id + '"><img src="' + esc(f.pic) + '" alt=""><div><b>' + esc(f.name) + '</b><p>' + esc(f.versions) +
            '</p><p>导演：' + esc(f.director) + '</p><p class="film__grade">评分 <em>' + esc(f.grade) + '</em></p></div><span class="film__buy">特惠购票</span></a>'
        }).join('') + '</section>'
      })
    },
    '/pages/film/detail': function (q) {
      return load().then(function (list) {
        // Ids are compared as text because the query holds text. A missing id reads as null,
        // matches no film and gives the not-found heading.
        var f = list.filter(function (x) { return String(x.id) === q.get('id') })[0]
        if (!f) {
          document.title = '影片详情'
          return head('影片不存在', '去首页看看热映影片')
        }
        document.title = f.name
        // Asks for the larger poster by swapping the size in the address; an address without that
        // suffix is used unchanged.
        return '<section class="detail"><img src="' + esc(f.pic.replace('_160x240', '_320x480')) + '" alt=""><div class="detail__info"><h1>' + esc(f.name) + '</h1><p>' + esc(f.versions) + '</p><p>上映：' + esc(f.date) +
          '</p><p>导演：' + esc(f.director) + '</p><p>主演：' + esc(f.cast) + '</p><p class="film__grade">评分 <em>' + esc(f.grade) + '</em></p></div></section>' +
          '<h2 class="sub">附近影院</h2><section class="list">' + CINEMAS.map(function (c) { return '<div class="row"><div><b>' + c[0] + '</b><small>' + c[1] + '</small></div><span>¥' + c[2] + '起</span></div>' }).join('') + '</section>'
      })
    },
    '/pages/order/index': function () {
      document.title = '我的订单'
      return Promise.resolve(head('我的订单', '') + '<section class="list"><div class="row"><div><b>流浪地球3 · 2张</b><small>万达影城（朝阳大悦城店） · 已出票</small></div><span>¥70</span></div></section>')
    },
    '/pages/cinema/index': function () {
      document.title = '附近影院'
      return Promise.resolve(head('附近影院', '按距离排序') + '<section class="list">' + CINEMAS.map(function (c) { return '<div class="row"><div><b>' + c[0] + '</b><small>距您 ' + c[1] + '</small></div><span>¥' + c[2] + '起</span></div>' }).join('') + '</section>')
    },
    '/pages/user/faq': function () {
      document.title = '在线客服'
      return Promise.resolve(head('在线客服', '常见问题') + '<section class="list"><div class="row"><div><b>出票需要多久？</b><small>一般 5 分钟内出票，高峰期 30 分钟内</small></div></div><div class="row"><div><b>可以退改签吗？</b><small>特惠影票出票后不支持退改</small></div></div></section>')
    },
    '/pages/user/feedback': function () {
      document.title = '售后反馈'
      return Promise.resolve(head('售后反馈', '我们会在24小时内回复') + '<section class="list"><textarea class="feedback" placeholder="请描述您遇到的问题"></textarea><button type="button" class="submit">提交</button></section>')
    },
  }

  // Number of the latest render. A view that resolves late compares its own number with it and
  // gives up when a newer render has started.
  var seq = 0
  function render() {
    var r = route()
    // An unknown path draws the index page.
    var view = views[r.path] || views['/pages/index/index']
    var mine = ++seq
    view(r.query).then(function (html) {
      // If render 1 waits for films while render 2 has already drawn the orders, 1 differs from 2
      // and the late film list is discarded.
      if (mine !== seq) return
      app.innerHTML = html
      window.scrollTo(0, 0)
    })
  }
  // One navigation can fire both events and so render twice; the sequence number lets only the
  // latest result be drawn.
  window.addEventListener('hashchange', render)
  window.addEventListener('popstate', render)
  app.addEventListener('click', function (e) {
    var btn = e.target.closest('.submit')
    if (btn) { btn.textContent = '已提交'; btn.disabled = true }
  })
  // Loading the page fires no hashchange, so the first view is drawn here.
  render()
})()
