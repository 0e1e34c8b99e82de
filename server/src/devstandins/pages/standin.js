// Shared by the stand-in pages: calls to the stand-in endpoints, and reporting the vendor's answer to the
// window that opened the page (the app's web stand-in for the SDK), which then closes.
window.standin = {
  query: new URLSearchParams(location.search),
  report(kind, answer) {
    document.getElementById('out').textContent =
      answer.memo || answer.message || (answer.resultStatus === '9000' || answer.success ? '操作成功' : '操作失败');
    document.querySelectorAll('button').forEach((b) => {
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
  post(path, body) {
    return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then((r) => r.json())
      .catch(() => ({ resultStatus: '6002', memo: '网络连接出错', result: '' }));
  },
};
