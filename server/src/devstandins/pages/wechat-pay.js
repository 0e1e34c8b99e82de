/* global standin */
// Either order_id and user_ids directly, or the mini program path "pages/AppPay/AppPay?order_id=..&user_ids=..".
// The order is read and paid with the shopper's session (qm_man on the page address).
let ids = standin.query;
if (!standin.query.get('order_id') && standin.query.get('path')) {
  const p = standin.query.get('path');
  ids = new URLSearchParams(p.indexOf('?') >= 0 ? p.slice(p.indexOf('?') + 1) : '');
}
const body = { order_id: ids.get('order_id') || '', user_ids: ids.get('user_ids') || '' };
standin.post('/dev/wechat/order', body).then((a) => {
  const el = document.getElementById('what');
  if (a.success) el.textContent = a.data.product_name + '　￥' + a.data.total_amount + '　订单号 ' + a.data.order_number;
  else el.textContent = a.message || '订单不存在';
});
// Without the network the shop never heard of the payment: the page says it failed.
const envelope = (a) => (a && typeof a.success === 'boolean' ? a : { success: false, message: '支付失败：网络连接出错' });
document.getElementById('ok').onclick = () => {
  standin.post('/dev/wechat/pay/approve', body).then((a) => standin.report('wechat-pay', envelope(a)));
};
document.getElementById('cancel').onclick = () => {
  standin.report('wechat-pay', { success: false, message: '已取消支付' });
};
