// Stands in for the carriers' own order, cancellation and card-count pages.
;(function () {
  var query = new URLSearchParams(location.search)
  var carriers = { a: '运营商甲', b: '运营商乙', c: '运营商丙' }
  var pages = {
    order: ['订单查询', '输入下单手机号即可查询号卡订单（演示）'],
    cancel: ['订单撤销', '未发货的订单可在此撤销（演示）'],
    count: ['名下电话卡数量查询', '凭身份证号查询名下登记的电话卡数量（演示）'],
  }
  // ?page=<kind>-<carrier>, one parameter: the app hands the address over inside a query of its own.
  var parts = (query.get('page') || '').split('-')
  var kind = parts[0]
  var page = pages[kind] || pages.order
  var carrier = carriers[parts[1]] || ''
  var title = (carrier ? carrier + ' · ' : '') + page[0]
  document.title = title
  document.getElementById('title').textContent = title
  var body = document.getElementById('body')
  body.innerHTML = ''
  var hint = document.createElement('p')
  hint.textContent = page[1]
  var input = document.createElement('input')
  input.placeholder = kind === 'count' ? '请输入身份证号' : '请输入手机号'
  input.setAttribute('aria-label', input.placeholder)
  var button = document.createElement('button')
  button.type = 'button'
  button.textContent = '查询'
  var result = document.createElement('p')
  result.className = 'demo-note'
  result.setAttribute('role', 'status')
  button.addEventListener('click', function () {
    result.textContent = input.value ? '演示站点：没有查到记录' : input.placeholder
  })
  body.append(hint, input, button, result)
})()
