/* 闪电玩 demo site: the game hall (auth), game detail, gifts, played list, categories, membership and coupons. */
(function () {
  'use strict'
  var app = document.getElementById('app')
  var page = document.body.getAttribute('data-page')
  var params = new URLSearchParams(location.search)
  var uid = params.get('uid') || ''
  // Query keys that describe the current view. keep() leaves them out, so a link starts from a
  // clean view while the rest, uid among them, travels from page to page.
  var DROP = ['gid', 'sdw_activity', 'toPlayedList', 'tab', 'h5payType']

  // Builds a query string from the current one without the DROP keys, then applies extra, which
  // wins over a kept key. On ?uid=7&gid=3, keep({ tab: 'new' }) gives ?uid=7&tab=new.
  function keep(extra) {
    var q = new URLSearchParams()
    params.forEach(function (v, k) { if (DROP.indexOf(k) < 0) q.set(k, v) })
    Object.keys(extra || {}).forEach(function (k) { q.set(k, extra[k]) })
    return '?' + q.toString()
  }
  // Replaces in one pass, so the ampersand of an entity it has just produced is not escaped again.
  // Server text goes through it because the pages are built as innerHTML strings.
  function esc(t) {
    return String(t).replace(/[&<>"']/g, function (c) { return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c] })
  }
  // Resolves to the envelope's data when code is 1 and to an empty array otherwise. The last
  // handler also covers a failed request and a body that is not JSON, so callers need no error
  // branch.
  function get(path) {
    return fetch(path).then(function (r) { return r.json() }).then(function (e) { return e && e.code === 1 ? e.data : [] }, function () { return [] })
  }
  function tile(g) {
    return '<a class="tile" href="/partners/sdw/auth/' + keep({ sdw_activity: 'sdw_detail', gid: g.gid }) + '"><img src="' + esc(g.image) + '" alt=""><b>' + esc(g.title) + '</b><small>' + esc(g.label) + '</small></a>'
  }
  var CONTACT = '<section class="contact-container"><div class="wx-item">添加客服微信：sdw-kefu</div><div class="qq-item">官方玩家群：123456789</div></section>'
  // The active argument must equal one of the tab labels exactly, since the highlight compares
  // text.
  function bar(active) {
    var items = [['大厅', keep()], ['新游', keep({ tab: 'new' })], ['玩过', keep({ toPlayedList: 1 })], ['礼包', keep({ sdw_activity: 'sdw_gift' })]]
    return '<nav class="hall-tabs">' + items.map(function (it) { return '<a class="' + (it[0] === active ? 'is-on' : '') + '" href="/partners/sdw/auth/' + it[1] + '">' + it[0] + '</a>' }).join('') + '</nav>'
  }

  var pages = {
    auth: function () {
      var activity = params.get('sdw_activity')
      // A missing gid becomes 0 and text that is no number becomes NaN; both are falsy, so the
      // detail branch is skipped and a later view is drawn.
      var gid = Number(params.get('gid'))
      get('/demo/partners/games').then(function (all) {
        // Gifts and the hall show this type alone. Detail searches the full list instead, because
        // category tiles link to games of any type.
        var mine = all.filter(function (g) { return g.type === 'sdwGame' })
        if (activity === 'sdw_detail' && gid) {
          var g = all.filter(function (x) { return x.gid === gid })[0]
          if (!g) { app.innerHTML = '<p class="empty">游戏不存在</p>'; return }
          document.title = g.title
          // Records the play when a uid is known. The reply is not awaited, so the detail page
          // draws at once.
          if (uid) fetch('/demo/partners/play', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid: uid, gid: gid }) })
          // Players are shown in units of ten thousand: 126000 gives 13, and anything below 5000
          // gives 0.
          app.innerHTML = '<section class="detail"><img src="' + esc(g.image) + '" alt=""><h1>' + esc(g.title) + '</h1><p>' + esc(g.label) + ' · ' + Math.round(g.player / 10000) + '万人在玩</p><p class="detail__intro">' + esc(g.introduction) + '</p>' +
            '<button type="button" class="detail__start">立即开玩</button></section>' + CONTACT
          return
        }
        if (activity === 'sdw_gift') {
          document.title = '礼包领取'
          app.innerHTML = bar('礼包') + '<section class="gifts">' + mine.map(function (g) { return '<div class="gift"><img src="' + esc(g.image) + '" alt=""><div><b>' + esc(g.title) + '礼包</b><small>金币×1000 · 体力×50</small></div><button type="button">领取</button></div>' }).join('') + '</section>' + CONTACT
          return
        }
        if (params.get('toPlayedList') === '1') {
          document.title = '最近玩过'
          // Without a uid nothing is requested; the resolved empty list takes the same path and
          // shows the empty message.
          var load = uid ? get('/demo/partners/plays?uid=' + encodeURIComponent(uid)) : Promise.resolve([])
          load.then(function (played) {
            app.innerHTML = bar('玩过') + (played.length ? '<section class="grid">' + played.map(tile).join('') + '</section>' : '<p class="empty">还没有玩过的游戏</p>') + CONTACT
          })
          return
        }
        // The new-games tab holds the same games as the hall in reverse list order; no date is
        // compared.
        var fresh = params.get('tab') === 'new'
        app.innerHTML = '<header class="hall"><h1>闪电玩</h1><p>' + (fresh ? '新游首发 · 抢先体验' : '无需下载 · 点开就玩') + '</p></header>' + bar(fresh ? '新游' : '大厅') +
          '<section class="grid">' + (fresh ? mine.slice().reverse() : mine).map(tile).join('') + '</section>' + CONTACT
      })
    },
    allgame: function () {
      get('/demo/partners/games').then(function (all) {
        // Labels keep the order of their first appearance, which sets the order of the sections:
        // games labelled A, B, A give two sections, A then B.
        var labels = []
        all.forEach(function (g) { if (labels.indexOf(g.label) < 0) labels.push(g.label) })
        app.innerHTML = '<header class="hall"><h1>游戏分类</h1><p>共' + all.length + '款游戏</p></header>' + labels.map(function (l) {
          return '<h2 class="cate">' + esc(l) + '</h2><section class="grid">' + all.filter(function (g) { return g.label === l }).map(tile).join('') + '</section>'
        }).join('')
      })
    },
    h5pay: function () {
      app.innerHTML = '<header class="hall vip"><h1>尊贵会员</h1><p>畅玩全部游戏 · 专属礼包</p></header><section class="gifts">' +
        [['月卡', '18'], ['季卡', '45'], ['年卡', '148']].map(function (v) { return '<div class="gift"><div><b>' + v[0] + '</b><small>每日领取专属福利</small></div><button type="button">¥' + v[1] + '</button></div>' }).join('') + '</section>'
    },
    coupons: function () {
      app.innerHTML = '<header class="hall"><h1>我的优惠券</h1><p>充值时自动抵扣</p></header><section class="gifts">' +
        [['满10减2', '今日到期'], ['满50减8', '3天后到期'], ['满100减20', '7天后到期']].map(function (v) { return '<div class="gift coupon"><div><b>' + v[0] + '</b><small>' + v[1] + '</small></div><button type="button">去使用</button></div>' }).join('') + '</section>'
    },
  }
  // One listener on the container serves buttons that the pages insert later through innerHTML.
  // The change lives in the DOM alone, so a reload undoes it.
  app.addEventListener('click', function (e) {
    var btn = e.target.closest('button')
    if (!btn) return
    if (btn.classList.contains('detail__start')) btn.textContent = '游戏启动中…'
    else { btn.textContent = '已领取'; btn.disabled = true }
  })
  ;(pages[page] || pages.auth)()
})()
