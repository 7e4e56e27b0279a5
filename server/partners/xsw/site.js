/* 悬赏蛙 demo site: the task hall (its tab row is drawn late), task detail and the pages of its menu. */
(function () {
  'use strict'
  var app = document.getElementById('app')
  var page = document.body.getAttribute('data-page')
  var params = new URLSearchParams(location.search)

  // Carries the current query into a link without the old task id. On ?uid=7&id=3, keep({ id: 5 })
  // gives ?uid=7&id=5, and keep() gives ?uid=7 for the way back to the hall.
  function keep(extra) {
    var q = new URLSearchParams()
    params.forEach(function (v, k) { if (k !== 'id') q.set(k, v) })
    Object.keys(extra || {}).forEach(function (k) { q.set(k, extra[k]) })
    return '?' + q.toString()
  }
  // The single pass matters: replacing the characters one after another could escape the ampersand
  // of an entity already written.
  function esc(t) {
    return String(t).replace(/[&<>"']/g, function (c) { return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c] })
  }
  // Failure and an envelope code other than 1 both become an empty array. The hall then shows no
  // tasks, and the detail page reports the task as not found.
  function get(path) {
    return fetch(path).then(function (r) { return r.json() }).then(function (e) { return e && e.code === 1 ? e.data : [] }, function () { return [] })
  }
  // Draws one task card for the hall. Its link holds the task id that the detail page looks up
  // again in the same task list.
  function item(t) {
    return '<a class="task" href="/partners/xsw/task/detail.html' + keep({ id: t.id }) + '"><img src="' + esc(t.icon) + '" alt=""><div class="task__info"><b>' + esc(t.title) + '</b>' +
      '<p><span class="chip">' + esc(t.type_name) + '</span><span class="chip chip--tag">' + esc(t.tag) + '</span></p><small>' + t.done + '人已完成 · 剩余' + t.spare + '份</small></div><em>+' + esc(t.amount) + '元</em></a>'
  }
  // Escapes both arguments, so pass plain text; markup would appear literally on the page.
  function head(title, sub) {
    return '<header class="head"><h1>' + esc(title) + '</h1><p>' + esc(sub) + '</p></header>'
  }

  // Keyed by the body's data-page value; a missing or unknown value falls back to the hall.
  var pages = {
    hall: function () {
      get('/demo/partners/tasks').then(function (list) {
        app.innerHTML = head('悬赏任务大厅', '做任务 · 赚佣金 · 极速到账') + '<div class="tabs-slot"></div><section class="tasks">' + list.map(item).join('') + '</section>'
        // The tab row arrives after the list, as the production site draws it.
        setTimeout(function () {
          // The slot is looked up when the timer fires, not before, and the check covers a page
          // whose content no longer holds it. The list itself is usable during the 800 ms wait.
          var slot = app.querySelector('.tabs-slot')
          if (slot) slot.innerHTML = '<div class="van-tabs__wrap"><span class="is-on">全部</span><span>高价</span><span>简单</span><span>新人</span></div>'
        }, 800)
      })
    },
    detail: function () {
      // The query gives text while the match below is strict, so "12" must become 12. Text that is
      // no number becomes NaN, which equals no id and leads to the not-found page.
      var id = Number(params.get('id'))
      get('/demo/partners/tasks').then(function (list) {
        var t = list.filter(function (x) { return x.id === id })[0]
        if (!t) { app.innerHTML = head('任务不存在', '去大厅看看其他任务') + '<p class="empty"><a href="/partners/xsw/task/' + keep() + '">返回任务大厅</a></p>'; return }
        app.innerHTML = '<section class="detail"><img src="' + esc(t.icon) + '" alt=""><h1>' + esc(t.title) + '</h1><p class="detail__money">+' + esc(t.amount) + '元</p>' +
          '<ol class="steps"><li>点击下方按钮开始任务</li><li>按要求完成并截图</li><li>回到本页上传截图，等待审核</li></ol><button type="button" class="detail__go">报名任务</button></section>'
      })
    },
    // This page and the menu pages after it draw fixed sample content and request nothing.
    mine: function () {
      app.innerHTML = head('我的任务', '进行中 2 · 待审核 1') + '<section class="tasks"><div class="box">新用户注册实名领红包<small>进行中 · 剩余23小时</small></div><div class="box">关注公众号并截图上传<small>待审核 · 预计10分钟内</small></div></section>'
    },
    speed: function () {
      app.innerHTML = head('极速审核', '10分钟内出结果的任务') + '<section class="tasks"><div class="box">短视频平台点赞评论<small>平均审核 6 分钟</small></div><div class="box">关注公众号并截图上传<small>平均审核 8 分钟</small></div></section>'
    },
    notice: function () {
      app.innerHTML = head('任务通知', '审核结果与系统消息') + '<section class="tasks"><div class="box">您提交的任务已审核通过，佣金已到账<small>今天 09:12</small></div><div class="box">新任务上线：电商平台新人首单体验<small>昨天 18:40</small></div></section>'
    },
    service: function () {
      app.innerHTML = head('在线客服', '工作时间 9:00 - 21:00') + '<section class="tasks"><div class="box">常见问题：任务多久审核？<small>一般 24 小时内完成审核</small></div><div class="box">常见问题：佣金如何提现？<small>在“我的”页面申请提现</small></div></section>'
    },
    credit: function () {
      app.innerHTML = head('信用分系统', '当前信用分 100 · 优秀') + '<section class="tasks"><div class="box">按要求完成任务可提升信用分<small>信用分越高，可接任务越多</small></div></section>'
    },
  }
  // Listens on the container because the button is inserted after the task list loads. Disabling
  // it blocks a second click, but nothing is sent or stored, so a reload brings the button back.
  app.addEventListener('click', function (e) {
    var btn = e.target.closest('.detail__go')
    if (btn) { btn.textContent = '已报名'; btn.disabled = true }
  })
  ;(pages[page] || pages.hall)()
})()
