// A demo shop: "buying" shows a code that only looks real; the app's redeem dialog refuses it.
document.addEventListener('click', function (e) {
  var button = e.target.closest('button[data-code]')
  if (!button) return
  document.getElementById('code').textContent = '演示激活码：' + button.getAttribute('data-code') + '（演示站点不发放真实激活码）'
})
