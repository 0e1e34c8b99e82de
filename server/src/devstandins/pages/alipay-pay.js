/* global standin */
// Payment needs the shopper's session (qm_man on the page address); the order must be theirs.
try {
  const params = new URLSearchParams(standin.query.get('paymentInfo') || '');
  const biz = JSON.parse(params.get('biz_content') || '{}');
  document.getElementById('what').textContent = (biz.subject || '') + '　￥' + (biz.total_amount || '') + '　订单号 ' + (biz.out_trade_no || '');
} catch {
  // not a payment text: the page still offers cancel, and approve is refused
}
if (!standin.signedIn) standin.show('未登录：请从应用中打开此页面');

// The app expects Alipay's answer; a refusal by the shop (no session) becomes a failed payment.
const vendorAnswer = (a) => (a && a.resultStatus ? a : { resultStatus: '4000', memo: (a && a.message) || '支付失败', result: '' });
document.getElementById('ok').onclick = () => {
  standin
    .post('/dev/alipay/pay/approve', { paymentInfo: standin.query.get('paymentInfo') || '' })
    .then((a) => standin.report('alipay-pay', vendorAnswer(a)));
};
document.getElementById('cancel').onclick = () => {
  standin.post('/dev/alipay/pay/cancel', {}).then((a) => standin.report('alipay-pay', a));
};
