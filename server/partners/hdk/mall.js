/*
 * 好单库 demo mall: a small hash-routed shop. The page exposes its framework (MallKit) and its
 * router class (MallRouter) as page globals, as the production mall does; router.resolve(target)
 * answers the address of a route on the mall's host root ("<origin>/#/detail?id=3").
 */
(function () {
  'use strict'

  // These strings are compared exactly with the first column of NAMES, and also as a prefix of
  // cate_name. The first entry is the fallback of the category page.
  var CATES = ['女装', '男装', '美妆', '数码', '食品', '母婴', '家居', '运动']
  var TONES = [
    ['#ff9a8b', '#ff6a88'], ['#a18cd1', '#fbc2eb'], ['#f6d365', '#fda085'], ['#84fab0', '#8fd3f4'],
    ['#ffecd2', '#fcb69f'], ['#a1c4fd', '#c2e9fb'], ['#fbc2eb', '#a6c1ee'], ['#fdcbf1', '#e6dee9'],
  ]
  // Columns: category, title, the character drawn in place of a photo, price before the coupon,
  // coupon amount, units sold.
  var NAMES = [
    ['女装', '法式碎花连衣裙 夏季收腰显瘦中长款', '裙', 89, 20, 12030],
    ['男装', '冰丝速干短袖T恤 男士宽松运动上衣', '衫', 39.9, 10, 52110],
    ['美妆', '玻尿酸补水面膜 20片装 深层保湿', '膜', 49, 15, 88012],
    ['数码', '蓝牙无线耳机 半入耳式 超长续航', '耳', 129, 50, 23341],
    ['食品', '每日坚果混合果仁 30袋礼盒装', '果', 69.9, 20, 130021],
    ['母婴', '婴儿纯棉口水巾 10条装 A类面料', '巾', 29.9, 5, 40213],
    ['家居', '北欧陶瓷马克杯 带盖勺 大容量', '杯', 25.8, 5, 9812],
    ['运动', '专业跳绳 计数轴承 燃脂健身', '绳', 19.9, 3, 61023],
    ['女装', '高腰阔腿牛仔裤 垂感显瘦拖地裤', '裤', 79, 20, 30211],
    ['美妆', '丝绒哑光口红 显白不拔干 三支装', '唇', 59, 20, 77120],
    ['数码', '22.5W超级快充充电宝 10000毫安', '电', 79, 30, 45102],
    ['食品', '云南小粒咖啡 冻干速溶 60杯', '啡', 45.9, 10, 20931],
    ['家居', '加厚珊瑚绒毛毯 四季通用 午睡毯', '毯', 59, 15, 18820],
    ['运动', '瑜伽垫 加宽加厚 防滑无味 TPE', '垫', 69, 20, 27310],
    ['男装', '休闲工装裤 男 宽松直筒 多口袋', '装', 99, 30, 14230],
    ['母婴', '儿童保温杯 316不锈钢 吸管款', '壶', 59.9, 10, 33210],
  ]
  // The id is the row position plus one, and the detail page turns it back into an index.
  // Inserting or reordering rows therefore changes existing detail addresses and the slices shown
  // on the themed pages. Tones repeat after eight goods, so id 9 shares its colours with id 1.
  var GOODS = NAMES.map(function (n, i) {
    return { id: i + 1, cate: n[0], title: n[1], word: n[2], price: n[3], coupon: n[4], sales: n[5], tone: TONES[i % TONES.length], shop: n[0] + '优选旗舰店' }
  })
  var HOT = ['冰丝短袖', '防晒衣', '蓝牙耳机', '连衣裙', '坚果礼盒', '面膜', '充电宝', '瑜伽垫']

  function esc(text) {
    return String(text).replace(/[&<>"']/g, function (c) {
      return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c]
    })
  }
  // Rounds to cents first to remove binary drift from subtractions such as 69.9 - 20, then prints
  // one decimal for a fractional amount and none for a whole one: 49.9 and 69.
  function money(n) {
    return (Math.round(n * 100) / 100).toFixed(n % 1 ? 1 : 0)
  }
  function sales(n) {
    return n >= 10000 ? (n / 10000).toFixed(1) + '万' : String(n)
  }
  // The tone colours enter the style attribute unescaped, so they have to stay constants from
  // TONES.
  function pic(g, cls) {
    return '<div class="' + cls + '" style="background:linear-gradient(135deg,' + g.tone[0] + ',' + g.tone[1] + ')"><span>' + esc(g.word) + '</span></div>'
  }
  // The card has no listener of its own: data-push holds the route, and the click handler set up
  // in MallKit.start reads it. The main price is the price less the coupon, 89 - 20 = 69 for the
  // first item.
  function card(g) {
    return (
      '<div class="goods" data-push="/detail?id=' + g.id + '">' + pic(g, 'goods__pic') +
      '<div class="goods__title">' + esc(g.title) + '</div>' +
      '<div class="goods__tags"><span class="tag-coupon">券 ' + g.coupon + '元</span><span class="goods__sales">已售' + sales(g.sales) + '</span></div>' +
      '<div class="goods__price"><small>券后¥</small>' + money(g.price - g.coupon) + '<del>¥' + money(g.price) + '</del></div></div>'
    )
  }
  function grid(list) {
    return '<div class="shop-com-box">' + list.map(card).join('') + '</div>'
  }
  function topNav(title) {
    return '<div class="top-nav"><span class="nav-back" data-back aria-label="返回">‹</span><span class="top-nav__title">' + esc(title) + '</span></div>'
  }
  var FOOTER =
    '<div class="footer"><span class="footer__item is-on" data-push="/index/home">首页</span><span class="footer__item" data-push="/index/category">分类</span>' +
    '<span class="footer__item" data-push="/fastbuy">疯抢榜</span><span class="footer__item" data-push="/save-money">省钱</span></div>'
  var SORT = '<div class="van-sticky"><div class="sort-tabs"><span class="is-on">综合</span><span>销量</span><span>券后价</span><span>新品</span></div></div>'

  // Route table, keyed by exact path. A view receives the decoded query, sets the document title
  // and returns the page as an HTML string, which the router inserts. Text taken from the query
  // must be escaped or checked against a known list here, as nothing later does it.
  var views = {
    '/index/home': function () {
      document.title = '好单库商城'
      return (
        '<div class="page home">' +
        '<div class="header-word"><span class="logo">好单库</span><div class="c-search" data-push="/search"><i class="ico-search"></i><span>搜索商品名称或粘贴标题</span></div></div>' +
        '<div class="cate-row">' + ['推荐'].concat(CATES).map(function (c, i) {
          return '<span class="' + (i ? '' : 'is-on') + '" data-push="/index/category">' + c + '</span>'
        }).join('') + '</div>' +
        '<div class="banner-row"><a class="banner banner--sale" href="#/special-sale/choicen"><b>限时特卖</b><small>精选好物 低至1折</small></a>' +
        '<a class="banner banner--inside" href="#/inside-page/home"><b>9.9包邮</b><small>每天10点上新</small></a></div>' +
        '<div class="entry-row">' +
        '<span data-push="/fastbuy"><i style="background:#ff5a5f">抢</i>疯抢榜</span>' +
        '<span data-push="/save-money"><i style="background:#ffa41b">省</i>省钱攻略</span>' +
        '<span data-push="/custom-activity?activity=summer"><i style="background:#7b61ff">惠</i>夏日专场</span>' +
        '<span data-push="/propaganda"><i style="background:#1fb6ff">牌</i>品牌特卖</span></div>' +
        SORT + grid(GOODS) +
        '<div class="custom-copyright">好单库 · 每日精选优惠券商品</div>' + FOOTER + '</div>'
      )
    },
    '/index/category': function (q) {
      document.title = '商品分类'
      // An unknown or missing category falls back to the first one. After this check cate is one
      // of the CATES strings, which is why it can go into the markup below without escaping.
      var cate = CATES.indexOf(q.cate) >= 0 ? q.cate : CATES[0]
      return (
        '<div class="page category"><div class="category-wrap-he">' + topNav('商品分类') +
        '<div class="c-search" data-push="/search"><i class="ico-search"></i><span>搜索你想要的商品</span></div></div>' +
        '<div class="category-body"><div class="category-wrap-lsit">' + CATES.map(function (c) {
          return '<span class="' + (c === cate ? 'is-on' : '') + '" data-cate="' + c + '">' + c + '</span>'
        }).join('') + '</div><div class="category-main">' +
        '<div class="sub-cates">' + ['热卖', '新品', '特价', '品牌'].map(function (s) {
          // The category and the suffix are joined into one name, such as "女装热卖"; the list page
          // finds the category again by its prefix.
          return '<span data-push="/categorydetail?cate_name=' + encodeURIComponent(cate + s) + '">' + cate + s + '</span>'
        }).join('') + '</div>' +
        GOODS.filter(function (g) { return g.cate === cate }).map(function (g) {
          return '<div class="row-goods" data-push="/detail?id=' + g.id + '">' + pic(g, 'row-goods__pic') + '<div><p>' + esc(g.title) + '</p><b>¥' + money(g.price - g.coupon) + '</b></div></div>'
        }).join('') + '</div></div>' + FOOTER + '</div>'
      )
    },
    '/detail': function (q) {
      // Ids start at 1, so "3" reads index 2. A missing, zero or non-numeric id counts as 1, and
      // one past the end, such as 17 with 16 goods, finds nothing and also shows the first item.
      var g = GOODS[(Number(q.id) || 1) - 1] || GOODS[0]
      document.title = '商品详情'
      return (
        '<div class="page detail"><div class="detail-header"><span data-back aria-label="返回">‹</span>商品详情</div>' +
        pic(g, 'detail__pic') +
        '<div class="detail__info"><div class="detail__price"><small>券后¥</small>' + money(g.price - g.coupon) + '<del>原价¥' + money(g.price) + '</del><span>已售' + sales(g.sales) + '</span></div>' +
        '<h2 class="detail__title">' + esc(g.title) + '</h2>' +
        '<div class="detail__coupon"><div><b>' + g.coupon + '</b>元优惠券<small>使用期限：今日有效</small></div><span>立即领券</span></div>' +
        '<div class="detail__shop">' + esc(g.shop) + '<small>描述 4.9 · 服务 4.8 · 物流 4.8</small></div>' +
        '<div class="detail__desc"><h3>推荐理由</h3><p>精选好物，领券立减' + g.coupon + '元，' + esc(g.cate) + '类目热销榜前列，已有' + sales(g.sales) + '人购买。</p></div></div>' +
        '<div class="detail-footer"><span class="home-btn" data-push="/index/home">首页</span><span class="copyfx">复制</span><span class="buy">领券购买</span></div></div>'
      )
    },
    '/search': function (q) {
      document.title = '搜索'
      var word = q.keyword || ''
      // Plain substring match on title or category, case-sensitive. An empty word would match
      // everything, so it is handled apart and leads to the hot list instead of results.
      var found = word ? GOODS.filter(function (g) { return g.title.indexOf(word) >= 0 || g.cate.indexOf(word) >= 0 }) : []
      return (
        '<div class="page search"><div class="c-search"><span class="search-back" data-back aria-label="返回">‹</span>' +
        '<form class="search-box"><input name="keyword" type="search" placeholder="搜索商品名称或粘贴标题" value="' + esc(word) + '"><button type="submit">搜索</button></form></div>' +
        (word
          ? (found.length ? grid(found) : '<p class="search-none">没有找到“' + esc(word) + '”相关商品</p>')
          : '<div class="search-rank"><h3>热搜榜</h3>' + HOT.map(function (h, i) {
            return '<span data-search="' + h + '"><i>' + (i + 1) + '</i>' + h + '</span>'
          }).join('') + '</div>') +
        '</div>'
      )
    },
    '/categorydetail': function (q) {
      var name = q.cate_name || '精选'
      document.title = name
      // "女装热卖" starts with "女装" and narrows the list to that category. A name without a known
      // prefix, including the default, leaves cate undefined and shows all goods.
      var cate = CATES.filter(function (c) { return name.indexOf(c) === 0 })[0]
      return '<div class="page list">' + topNav(name) + SORT + grid(GOODS.filter(function (g) { return !cate || g.cate === cate })) + '</div>'
    },
    '/special-sale/choicen': function () {
      document.title = '限时特卖'
      return '<div class="page list">' + topNav('限时特卖') + '<div class="sale-head">今日精选 · 低至1折</div>' + grid(GOODS.slice(4, 12)) + '</div>'
    },
    '/save-money': function () {
      document.title = '省钱攻略'
      return (
        '<div class="page save-money">' + topNav('省钱攻略') +
        '<div class="guide"><h3>三步省钱</h3><p>1. 在好单库找到想买的商品</p><p>2. 点击“领券购买”领取优惠券</p><p>3. 下单时自动抵扣，省钱又省心</p></div>' + grid(GOODS.slice(0, 6)) + '</div>'
      )
    },
    '/inside-page/home': function () {
      document.title = '9.9包邮'
      // The limit applies to the price after the coupon: 39.9 - 10 = 29.9 still qualifies.
      return '<div class="page inside-page"><div class="header">' + topNav('9.9包邮') + '</div><div class="sale-head">每天10点上新 · 全场包邮</div>' + grid(GOODS.filter(function (g) { return g.price - g.coupon < 30 })) + '</div>'
    },
    '/fastbuy': function () {
      document.title = '疯抢榜'
      // Sorts a copy, because sort works in place and GOODS must keep its order for the lookup by
      // id.
      var ranked = GOODS.slice().sort(function (a, b) { return b.sales - a.sales })
      return '<div class="page list">' + topNav('疯抢榜') + ranked.map(function (g, i) {
        // The two-hour figure is a twelfth of the total sales: 130021 gives 10835, shown as
        // "1.1万".
        return '<div class="row-goods" data-push="/detail?id=' + g.id + '"><em>' + (i + 1) + '</em>' + pic(g, 'row-goods__pic') + '<div><p>' + esc(g.title) + '</p><b>¥' + money(g.price - g.coupon) + '</b><small>近2小时疯抢' + sales(Math.round(g.sales / 12)) + '件</small></div></div>'
      }).join('') + '</div>'
    },
    '/custom-activity': function () {
      document.title = '夏日专场'
      return '<div class="page list">' + topNav('夏日专场') + '<div class="sale-head">清凉一夏 · 满99减20</div>' + grid(GOODS.slice(0, 8)) + '</div>'
    },
    '/propaganda': function () {
      document.title = '品牌特卖'
      return '<div class="page list">' + topNav('品牌特卖') + '<div class="sale-head">大牌直降 · 正品保障</div>' + grid(GOODS.slice(8)) + '</div>'
    },
  }

  // Splits a hash into path and decoded query: "#/detail?id=3" gives path "/detail" and id "3",
  // always as text. An empty hash gives "/", which has no view, so the router sends it to the home
  // page.
  function parse(hash) {
    var text = String(hash || '').replace(/^#/, '')
    var q = text.indexOf('?')
    var path = q < 0 ? text : text.slice(0, q)
    var query = {}
    if (q >= 0) {
      text.slice(q + 1).split('&').forEach(function (part) {
        if (!part) return
        // Splits at the first equals sign, so a value may contain further ones.
        var eq = part.indexOf('=')
        var key = eq < 0 ? part : part.slice(0, eq)
        try {
          // Plus signs become spaces before decoding; the other way round, an encoded "%2B" would
          // turn into a space too.
          query[decodeURIComponent(key)] = eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '))
        } catch (e) {
          // decodeURIComponent throws on a malformed escape such as "%zz"; the raw text is kept so
          // that a bad address still opens a page.
          query[key] = part.slice(eq + 1)
        }
      })
    }
    return { path: path || '/', query: query }
  }

  // Accepts a ready path, returned as it is, or an object: { path: '/detail', query: { id: 3 } }
  // becomes "/detail?id=3". Callers passing a string must have encoded it themselves.
  function pathOf(target) {
    if (typeof target === 'string') return target
    var path = (target && target.path) || '/'
    var query = (target && target.query) || {}
    var parts = Object.keys(query).map(function (k) {
      return encodeURIComponent(k) + '=' + encodeURIComponent(query[k])
    })
    return parts.length ? path + '?' + parts.join('&') : path
  }

  // Creating a router attaches window listeners that are not removed, but draws nothing until
  // render is called. rendered holds the hash last drawn, or null before the first page.
  function MallRouter(outlet) {
    this.outlet = outlet
    this.rendered = null
    var self = this
    // Back, forward and plain "#/…" links arrive through these two events. One navigation can fire
    // both, and the check in render turns the second into a no-op.
    window.addEventListener('popstate', function () { self.render() })
    window.addEventListener('hashchange', function () { self.render() })
  }
  // Computes an address without navigating. It is built on the origin root, whereas push and
  // replace keep the path of the current document and change the hash.
  MallRouter.prototype.resolve = function (target) {
    var path = pathOf(target)
    return { path: path, href: location.origin + '/#' + path }
  }
  // pushState fires neither popstate nor hashchange, so the page has to be drawn explicitly. The
  // stored state object is not read back; render works from location.hash.
  MallRouter.prototype.push = function (target) {
    history.pushState({ path: pathOf(target) }, '', '#' + pathOf(target))
    this.render()
  }
  // Like push, but overwrites the current history entry, so going back skips the address that was
  // replaced.
  MallRouter.prototype.replace = function (target) {
    history.replaceState({ path: pathOf(target) }, '', '#' + pathOf(target))
    this.render()
  }
  // Returns before the navigation happens; the popstate listener draws the earlier page.
  MallRouter.prototype.back = function () {
    history.back()
  }
  MallRouter.prototype.render = function () {
    var route = parse(location.hash)
    if (!views[route.path]) {
      // replace calls render again with a path that exists, so this recurses once. Using push here
      // would leave the unknown address in the history, and going back to it would bounce forward
      // again.
      this.replace('/index/home')
      return
    }
    var key = location.hash
    // Compares the whole hash with its query, so another id on the same path is drawn anew while a
    // repeated event leaves the page, and text typed into it, alone.
    if (key === this.rendered) return
    this.rendered = key
    // The old page's elements are discarded here, so handlers have to sit on the outlet rather
    // than on elements inside it.
    this.outlet.innerHTML = views[route.path](route.query)
    window.scrollTo(0, 0)
  }

  var MallKit = {
    version: '2.6.0',
    router: null,
    // Meant to run once per outlet: a second call would add another router and another set of
    // listeners, and one click would then navigate twice.
    start: function (outlet) {
      var router = new MallRouter(outlet)
      MallKit.router = router
      outlet.addEventListener('click', function (e) {
        // closest picks the nearest marked ancestor, so a click on a picture or title inside a
        // card still finds the card. Selectors without a data attribute are the ones that end in a
        // toast.
        var el = e.target.closest('[data-push],[data-back],[data-cate],[data-search],.copyfx,.buy,.detail__coupon span')
        if (!el) return
        // Pages are pushed, while category and hot-word choices replace the current entry, so the
        // back button leaves the page instead of stepping through each choice.
        if (el.hasAttribute('data-push')) router.push(el.getAttribute('data-push'))
        else if (el.hasAttribute('data-back')) router.back()
        else if (el.hasAttribute('data-cate')) router.replace({ path: '/index/category', query: { cate: el.getAttribute('data-cate') } })
        else if (el.hasAttribute('data-search')) router.replace({ path: '/search', query: { keyword: el.getAttribute('data-search') } })
        else toast(el.classList.contains('copyfx') ? '文案已复制' : '优惠券已领取，正在前往购买')
      })
      outlet.addEventListener('submit', function (e) {
        // Without this the browser would submit the form itself and reload the document.
        e.preventDefault()
        // Input of spaces alone trims to an empty word; the query is then left out and the hot
        // list comes back.
        var word = e.target.keyword ? e.target.keyword.value.trim() : ''
        router.replace({ path: '/search', query: word ? { keyword: word } : {} })
      })
      // Runs last, once the router is published on MallKit and the handlers are in place, and
      // draws whatever route the address already names.
      router.render()
      return router
    },
  }

  // Attached to the body, not the outlet, so a page change within its 1.5 seconds does not wipe
  // it. Quick repeated clicks create separate elements, each with its own timer.
  function toast(text) {
    var el = document.createElement('div')
    el.className = 'mall-toast'
    el.textContent = text
    document.body.appendChild(el)
    setTimeout(function () { el.remove() }, 1500)
  }

  window.MallKit = MallKit
  window.MallRouter = MallRouter
  MallKit.start(document.getElementById('app'))
})()
