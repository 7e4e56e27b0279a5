/* 多量游戏 demo site: game list, game page, recent plays and the welfare pages of its menu. */
(function () {
  'use strict'
  var app = document.getElementById('app')
  // Picks the entry of pages to run at the end; a value without an entry falls back to home.
  var page = document.body.getAttribute('data-page')
  var params = new URLSearchParams(location.search)
  var uid = params.get('uid') || ''
  // The site's folder, whether the page sits in it or under v4/: both /x/game.html and /x/v4/card
  // give /x/.
  var base = location.pathname.replace(/\/v4\/[^/]*$/, '/').replace(/[^/]*$/, '')

  // Builds the query for a link inside the site. Parameters such as uid travel along, while gid
  // and page belong to the current view and are dropped unless extra sets them: on ?uid=7&gid=3,
  // keep({ gid: 5 }) gives ?uid=7&gid=5. With nothing left it returns an empty string, without a
  // bare question mark.
  function keep(extra) {
    var q = new URLSearchParams()
    params.forEach(function (v, k) { if (k !== 'gid' && k !== 'page') q.set(k, v) })
    Object.keys(extra || {}).forEach(function (k) { q.set(k, extra[k]) })
    var s = q.toString()
    return s ? '?' + s : ''
  }
  // Escapes text for both element content and quoted attributes, since the pages are built as HTML
  // strings. One pass over the characters keeps the & of a new entity from being escaped again.
  function esc(t) {
    return String(t).replace(/[&<>"']/g, function (c) { return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c] })
  }
  // From 10000 up the count is shown in units of 万 with one decimal: 12345 becomes 1.2万, 9999
  // stays as it is.
  function players(n) { return n >= 10000 ? (n / 10000).toFixed(1) + '万人在玩' : n + '人在玩' }
  // Resolves to the data of a reply whose code is 1. Another code, a failed request or a body that
  // is not JSON gives an empty list, so callers need no error branch but cannot tell a failure
  // from no games.
  function get(path) {
    return fetch(path).then(function (r) { return r.json() }).then(function (e) { return e && e.code === 1 ? e.data : [] }, function () { return [] })
  }
  function row(g) {
    return '<a class="game" href="' + base + 'game.html' + keep({ gid: g.gid }) + '"><img src="' + esc(g.image) + '" alt=""><div class="game__info"><b>' + esc(g.title) +
      '<span class="temp_tag">热门</span></b><p>' + esc(g.label) + ' · ' + players(g.player) + '</p><p class="game__intro">' + esc(g.introduction) + '</p></div><span class="game__play">开始玩</span></a>'
  }
  function head(title, sub) {
    return '<header class="hero"><h1>' + esc(title) + '</h1><p>' + esc(sub) + '</p></header>'
  }
  var FOOT = '<footer class="pageFooter">下载多量游戏APP，领取新人礼包</footer><div class="huodong" aria-hidden="true">活动</div>'

  var pages = {
    home: function () {
      // The gift centre is this same page with ?page=gift, not an entry of its own.
      var gift = params.get('page') === 'gift'
      if (gift) document.title = '礼包中心'
      get('/demo/partners/games').then(function (list) {
        // The games endpoint is filtered here by type; the game page looks up by gid alone.
        var mine = list.filter(function (g) { return g.type === 'dlGame' })
        app.innerHTML = head(gift ? '礼包中心' : '多量游戏', gift ? '每日礼包 · 免费领取' : '精品H5游戏 · 即点即玩') +
          '<nav class="tabs"><a class="' + (gift ? '' : 'is-on') + '" href="' + base + keep() + '">推荐</a><a class="' + (gift ? 'is-on' : '') + '" href="' + base + keep({ page: 'gift' }) + '">礼包</a></nav>' +
          (gift
            ? '<section class="cards">' + mine.map(function (g) { return '<div class="gift"><b>' + esc(g.title) + ' 新手礼包</b><p>元宝×500 · 高级招募令×10</p><button type="button" class="gift__get">领取</button></div>' }).join('') + '</section>'
            : '<section class="sanka-geemu"><h2 class="title">端午活动</h2><div class="hd-banner">限时活动进行中</div></section><section class="list">' + mine.map(row).join('') + '</section>') +
          FOOT + '<div id="duanwu" class="popup">端午福利 · 登录即送</div>'
      })
    },
    game: function () {
      // Converted because the lookup compares with ===, and a query value is a string.
      var gid = Number(params.get('gid'))
      get('/demo/partners/games').then(function (list) {
        var g = list.filter(function (x) { return x.gid === gid })[0]
        // Also reached when the list could not be loaded, since get then answers with an empty
        // list.
        if (!g) { app.innerHTML = head('游戏不存在', '请返回重新选择'); return }
        document.title = g.title
        // A report cut short by leaving the page is dropped (WebKit rejects it as "Load failed").
        if (uid) fetch('/demo/partners/play', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uid: uid, gid: gid }) }).catch(function () {})
        app.innerHTML = '<section class="stage"><img src="' + esc(g.image) + '" alt=""><h1>' + esc(g.title) + '</h1><p>' + esc(g.introduction) + '</p>' +
          '<div class="stage__bar"><i></i></div><p class="stage__tip">游戏资源加载中…</p></section>' +
          '<section class="re-info">实名认证后可领取防沉迷奖励</section><section class="re-award">充值返利 · 首充双倍</section><div class="niu">牛</div><aside class="aside-content">客服</aside>'
        // Nothing is really loading: after 1.2 seconds the tip changes and the stage is marked
        // ready.
        setTimeout(function () {
          var tip = app.querySelector('.stage__tip')
          if (tip) tip.textContent = '加载完成，祝你游戏愉快！'
          app.querySelector('.stage').classList.add('is-ready')
        }, 1200)
      })
    },
    myRecord: function () {
      // Without a uid no request is made; the resolved empty list takes the same path and shows
      // the empty message.
      var load = uid ? get('/demo/partners/plays?uid=' + encodeURIComponent(uid)) : Promise.resolve([])
      load.then(function (list) {
        app.innerHTML = head('最近玩过', '继续上次的冒险') + (list.length ? '<section class="list">' + list.map(row).join('') + '</section>' : '<p class="empty">还没有玩过的游戏</p>')
      })
    },
    huodong: function () {
      // The days left come from the position in the list, 2 for the first card up to 5 for the
      // last.
      app.innerHTML = head('福利中心', '每日签到 · 充值返利') + '<section class="cards">' +
        ['每日签到领元宝', '连续登录7天送神装', '邀请好友得红包', '周末双倍经验'].map(function (t, i) { return '<div class="gift"><b>' + t + '</b><p>活动进行中 · 剩余' + (i + 2) + '天</p><button type="button" class="gift__get">参与</button></div>' }).join('') + '</section>'
    },
    card: function () {
      app.innerHTML = head('我的红包', '可用于游戏内充值抵扣') + '<section class="cards">' +
        [['5', '满30可用'], ['10', '满68可用'], ['30', '满198可用']].map(function (c) { return '<div class="packet"><b>¥' + c[0] + '</b><p>' + c[1] + ' · 7天内有效</p></div>' }).join('') + '</section>'
    },
    exchange: function () {
      app.innerHTML = head('积分兑换', '当前积分 1280') + '<section class="cards">' +
        [['元宝×100', 200], ['抽奖券×5', 500], ['限定头像框', 1000]].map(function (c) { return '<div class="gift"><b>' + c[0] + '</b><p>' + c[1] + ' 积分</p><button type="button" class="gift__get">兑换</button></div>' }).join('') + '</section>'
    },
  }

  // Listens on app because the pages replace its content, which would drop listeners set on the
  // buttons themselves. The claimed state lives in the button alone, so a reload brings it back
  // unclaimed.
  app.addEventListener('click', function (e) {
    var btn = e.target.closest('.gift__get')
    if (!btn) return
    btn.textContent = '已领取'
    btn.disabled = true
  })
  ;(pages[page] || pages.home)()
})()
