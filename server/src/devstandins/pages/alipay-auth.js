/* global standin */
// As the vendor app asks for its own sign-in: the shop account to authorise as, and its password.
// A wrong password is shown here and may be corrected; only the final answer goes to the app.
const account = document.getElementById('account');
const password = document.getElementById('password');
document.getElementById('ok').onclick = () => {
  if (!account.value.trim() || !password.value) {
    standin.show('请输入账户名和密码');
    return;
  }
  const body = { info: standin.query.get('info') || '', account: account.value.trim(), password: password.value };
  standin.post('/dev/alipay/auth/approve', body).then((a) => {
    if (a.retry || (!a.resultStatus && !a.success)) {
      standin.show(a.memo || a.message || '授权失败');
      password.value = '';
      return;
    }
    standin.report('alipay-auth', a);
  });
};
document.getElementById('cancel').onclick = () => {
  standin.post('/dev/alipay/auth/cancel', {}).then((a) => standin.report('alipay-auth', a));
};
