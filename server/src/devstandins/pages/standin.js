// Shared by the stand-in pages: calls to the stand-in endpoints, and reporting the vendor's answer to the
// window that opened the page (the app's web stand-in for the SDK), which then closes.
(() => {
  const query = new URLSearchParams(location.search);
  // The shopper's session token, as the app hands it to its hosted pages ("qm_man"; empty or "null" = none).
  // It is kept in the page only: taken out of the address bar so it stays out of the history.
  let token = query.get('qm_man') || '';
  if (token === 'null' || token === 'undefined') token = '';
  if (query.has('qm_man')) {
    const rest = new URLSearchParams(location.search);
    rest.delete('qm_man');
    const search = rest.toString();
    history.replaceState(null, '', location.pathname + (search ? '?' + search : '') + location.hash);
  }

  const standin = {
    query,
    signedIn: token !== '',
    report(kind, answer) {
      standin.show(answer.memo || answer.message || (answer.resultStatus === '9000' || answer.success ? '操作成功' : '操作失败'));
      document.querySelectorAll('button, input').forEach((b) => {
        b.disabled = true;
      });
      if (window.opener) {
        try {
          window.opener.postMessage({ type: 'tallowmart-standin', kind, answer }, location.origin);
        } catch {
          // the opener is gone; the page shows the answer itself
        }
        setTimeout(() => window.close(), 600);
      }
    },
    show(text) {
      document.getElementById('out').textContent = text;
    },
    // POSTs JSON with the shopper's token. An answer that is not the vendor's (no session: 401) comes back
    // as the envelope, whose message the page shows.
    post(path, body) {
      const headers = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = 'Bearer ' + token;
      return fetch(path, { method: 'POST', headers, body: JSON.stringify(body) })
        .then((r) => r.json())
        .catch(() => ({ resultStatus: '6002', memo: '网络连接出错', result: '' }));
    },
  };
  window.standin = standin;
})();
