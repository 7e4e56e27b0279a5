// The page a shared invitation poster leads to: whose code it is, what a new user gets, and the way
// into the app with the code kept (the app binds it after the first login).
;(function () {
  var code = (new URLSearchParams(location.search).get('code') || '').trim()
  var valid = /^[A-Za-z0-9]{4,20}$/.test(code)
  var lead = document.getElementById('lead')
  var open = document.getElementById('open')

  function show(id, text) {
    var el = document.getElementById(id)
    if (text !== undefined) el.textContent = text
    el.hidden = false
  }

  if (!valid) {
    lead.textContent = '邀请链接不完整，可直接打开 Corvala 注册'
    return
  }
  open.href = '/#/pages/index/index?invite=' + encodeURIComponent(code)
  show('code-box')
  show('code', code.toUpperCase())
  fetch('/api/tasks/inviteInfo', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ code: code }) })
    .then(function (r) { return r.json() })
    .then(function (answer) {
      if (!answer || answer.code !== 1) {
        lead.textContent = (answer && answer.msg) || '邀请码不存在'
        open.href = '/'
        return
      }
      var card = answer.data
      show('code', card.code)
      lead.textContent = '你的好友「' + card.nickname + '」邀请你加入 Corvala'
      if (card.coins > 0) show('gift', '新用户登录后填写邀请码，立得 ' + card.coins + ' 金币')
    })
    .catch(function () {
      lead.textContent = '你的好友邀请你加入 Corvala'
    })
})()
