/* TallowMart hosted pages: addresses, feedback and writing a review. Hash routing, no build step. */
(function () {
  'use strict';

  var app = document.getElementById('app');
  var toastEl = document.getElementById('toast');
  var toastTimer = null;

  /** Builds an element; text always goes in as text, never as markup. */
  function h(tag, props, children) {
    var el = document.createElement(tag);
    props = props || {};
    Object.keys(props).forEach(function (k) {
      var v = props[k];
      if (v === undefined || v === null || v === false) return;
      if (k === 'className') el.className = v;
      else if (k === 'text') el.textContent = v;
      else if (k.slice(0, 2) === 'on') el.addEventListener(k.slice(2).toLowerCase(), v);
      else if (k === 'value') el.value = v;
      else if (k === 'checked') el.checked = !!v;
      else el.setAttribute(k, v === true ? '' : String(v));
    });
    (children || []).forEach(function (c) {
      if (c === null || c === undefined || c === false) return;
      el.appendChild(typeof c === 'string' ? document.createTextNode(c) : c);
    });
    return el;
  }

  function toast(message) {
    if (!message) return;
    toastEl.textContent = message;
    toastEl.hidden = false;
    clearTimeout(toastTimer);
    toastTimer = setTimeout(function () { toastEl.hidden = true; }, 2500);
  }

  /** The page and its query, read from the hash: "#/pages/address/index?qm_man=...&isAdd=true". */
  function route() {
    var hash = location.hash.replace(/^#\/?/, '');
    var at = hash.indexOf('?');
    var page = at < 0 ? hash : hash.slice(0, at);
    // A link that already had a query gets a second "?" from the app; treat it as "&".
    var rest = at < 0 ? '' : hash.slice(at + 1).replace(/\?/g, '&');
    var query = {};
    new URLSearchParams(rest).forEach(function (v, k) { if (!(k in query)) query[k] = v; });
    return { page: page.replace(/\/+$/, ''), query: query };
  }

  function tokenOf(query) {
    var t = (query.qm_man || '').replace(/^"+|"+$/g, '').trim();
    return t === 'null' || t === 'undefined' ? '' : t;
  }

  var token = '';

  function api(path, body) {
    var headers = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = 'Bearer ' + token;
    return fetch(path, { method: 'POST', headers: headers, body: JSON.stringify(body || {}) })
      .then(function (res) {
        return res.json().catch(function () { return { success: false, message: '服务异常' }; }).then(function (data) {
          if (res.status === 401) return { success: false, unauthorised: true, message: '登录已失效，请重新登录' };
          return data && typeof data === 'object' ? data : { success: false, message: '服务异常' };
        });
      })
      .catch(function () { return { success: false, message: '网络异常，请稍后再试' }; });
  }

  function upload(file) {
    var form = new FormData();
    form.append('file', file, file.name || 'image');
    var headers = { 'x-file-type': 'review' };
    if (token) headers.Authorization = 'Bearer ' + token;
    return fetch('/api/mobile/upload', { method: 'POST', headers: headers, body: form })
      .then(function (res) { return res.json(); })
      .catch(function () { return { success: false, message: '上传失败' }; });
  }

  /** Hands a message to the app: its injected bridge, or the web view's channel, or the parent frame. */
  function notifyApp(message) {
    try {
      if (typeof window.postMessageToNative === 'function') { window.postMessageToNative(message); return true; }
      if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
        window.ReactNativeWebView.postMessage(JSON.stringify(message)); return true;
      }
      if (window.parent && window.parent !== window) { window.parent.postMessage(JSON.stringify(message), location.origin); return true; }
    } catch (e) { /* the page still shows its own result */ }
    return false;
  }

  function mount(children) {
    app.textContent = '';
    var page = h('div', { className: 'page' }, children);
    app.appendChild(page);
    return page;
  }

  function signInNotice(what) {
    mount([h('div', { className: 'notice', text: '请先登录后' + what })]);
  }

  function doneView(message) {
    mount([h('div', { className: 'done' }, [h('div', { className: 'big', text: '✓' }), h('div', { className: 'msg', text: message })])]);
  }

  // ---- addresses ----

  var regions = null;
  function loadRegions() {
    if (regions) return Promise.resolve(regions);
    return fetch('regions.json').then(function (r) { return r.ok ? r.json() : null; }).catch(function () { return null; })
      .then(function (d) { regions = d; return d; });
  }

  function regionLine(a) {
    return [a.province, a.city === '市辖区' ? '' : a.city, a.district, a.street].filter(Boolean).join('') + (a.detail_address || '');
  }

  function addressPage(query) {
    if (!token) return signInNotice('管理收货地址');
    var choosing = query.isAdd === 'true';
    var list = mount([h('div', { className: 'title', text: choosing ? '选择收货地址' : '我的收货地址' }), h('div', { className: 'notice', text: '加载中…' })]);
    api('/api/address/list', {}).then(function (res) {
      if (res.unauthorised) return signInNotice('管理收货地址');
      var items = res.success && Array.isArray(res.data) ? res.data : [];
      list.textContent = '';
      list.appendChild(h('div', { className: 'title', text: choosing ? '选择收货地址' : '我的收货地址' }));
      if (!res.success) list.appendChild(h('div', { className: 'empty', text: res.message || '加载失败' }));
      else if (items.length === 0) list.appendChild(h('div', { className: 'empty', text: '暂无收货地址，请新增' }));
      items.forEach(function (a) {
        var card = h('div', { className: 'card' + (choosing ? ' tappable' : ''), 'data-testid': 'address-' + a.id }, [
          h('div', { className: 'who' }, [a.recipient_name, h('span', { className: 'phone', text: a.contact_phone })]),
          h('div', { className: 'where' }, [a.is_default ? h('span', { className: 'badge', text: '默认' }) : null, regionLine(a)]),
          h('div', { className: 'actions' }, [
            h('button', { className: 'link', text: '编辑', onclick: function (e) { e.stopPropagation(); addressForm(query, a); } }),
            h('button', {
              className: 'link danger', text: '删除',
              onclick: function (e) {
                e.stopPropagation();
                if (!window.confirm('确定删除该地址吗？')) return;
                api('/api/address/delete', { id: a.id }).then(function (r) { toast(r.message); if (r.success) addressPage(query); });
              },
            }),
          ]),
        ]);
        if (choosing) {
          card.addEventListener('click', function () {
            notifyApp({ data: { item: a } });
            toast('已选择：' + a.recipient_name + ' ' + regionLine(a));
          });
        }
        list.appendChild(card);
      });
      list.appendChild(h('div', { className: 'bar' }, [h('div', { className: 'inner' }, [
        h('button', { className: 'btn', text: '新增收货地址', 'data-testid': 'address-add', onclick: function () { addressForm(query, null); } }),
      ])]));
    });
  }

  function addressForm(query, current) {
    var a = current || {};
    var name = h('input', { type: 'text', maxlength: 30, value: a.recipient_name || '', placeholder: '收货人姓名', name: 'recipient_name' });
    var phone = h('input', { type: 'tel', maxlength: 20, value: a.contact_phone || '', placeholder: '手机号码', name: 'contact_phone' });
    var detail = h('textarea', { maxlength: 200, placeholder: '街道、楼牌号等', name: 'detail_address' });
    detail.value = a.detail_address || '';
    var isDefault = h('input', { type: 'checkbox', checked: !!a.is_default, name: 'is_default' });
    var province = h('select', { name: 'province' });
    var city = h('select', { name: 'city' });
    var district = h('select', { name: 'district' });
    var regionBox = h('div', { className: 'regions' }, [province, city, district]);
    var textRegion = null;

    function fill(select, parentCode, chosenName, chosenCode) {
      select.textContent = '';
      select.appendChild(h('option', { value: '', text: '请选择' }));
      var options = (regions && regions[parentCode]) || {};
      Object.keys(options).forEach(function (code) {
        var o = h('option', { value: code, text: options[code] });
        if (String(chosenCode) === code || (!chosenCode && chosenName === options[code])) o.selected = true;
        select.appendChild(o);
      });
    }
    province.addEventListener('change', function () { fill(city, province.value, '', ''); fill(district, '', '', ''); });
    city.addEventListener('change', function () { fill(district, city.value, '', ''); });

    var save = h('button', { className: 'btn', text: '保存', 'data-testid': 'address-save' });
    mount([
      h('div', { className: 'title', text: current ? '编辑收货地址' : '新增收货地址' }),
      h('div', { className: 'card' }, [
        h('label', { className: 'field' }, [h('span', { text: '收货人' }), name]),
        h('label', { className: 'field' }, [h('span', { text: '手机号码' }), phone]),
        h('label', { className: 'field' }, [h('span', { text: '所在地区' }), regionBox]),
        h('label', { className: 'field' }, [h('span', { text: '详细地址' }), detail]),
        h('label', { className: 'check' }, [isDefault, '设为默认地址']),
      ]),
      h('div', { className: 'bar' }, [h('div', { className: 'inner' }, [save])]),
    ]);

    loadRegions().then(function (d) {
      if (!d) {
        // Without the division list the region is typed in.
        textRegion = h('input', { type: 'text', maxlength: 60, placeholder: '省 市 区，用空格分开', value: [a.province, a.city, a.district].filter(Boolean).join(' ') });
        regionBox.replaceWith(textRegion);
        return;
      }
      fill(province, '86', a.province, a.province_id);
      fill(city, province.value, a.city, a.city_id);
      fill(district, city.value, a.district, a.district_id);
    });

    function chosen(select) {
      var o = select.options[select.selectedIndex];
      return o && o.value ? { name: o.textContent, code: Number(o.value) } : null;
    }

    save.addEventListener('click', function () {
      var body = {
        recipient_name: name.value, contact_phone: phone.value, detail_address: detail.value, is_default: isDefault.checked,
      };
      if (textRegion) {
        var parts = textRegion.value.trim().split(/\s+/);
        body.province = parts[0] || ''; body.city = parts[1] || ''; body.district = parts.slice(2).join('') || '';
      } else {
        var p = chosen(province), c = chosen(city), dd = chosen(district);
        if (!p) return toast('请选择所在地区');
        body.province = p.name; body.province_id = p.code;
        body.city = c ? c.name : ''; body.city_id = c ? c.code : null;
        body.district = dd ? dd.name : ''; body.district_id = dd ? dd.code : null;
      }
      if (current) body.id = current.id;
      save.disabled = true;
      api(current ? '/api/address/update' : '/api/address/add', body).then(function (res) {
        save.disabled = false;
        toast(res.message || (res.success ? '保存成功' : '保存失败'));
        if (res.success) addressPage(query);
      });
    });
  }

  // ---- feedback ----

  function feedbackPage() {
    var content = h('textarea', { maxlength: 1000, placeholder: '请描述您遇到的问题或建议', name: 'content' });
    var counter = h('div', { className: 'counter', text: '0/1000' });
    content.addEventListener('input', function () { counter.textContent = content.value.length + '/1000'; });
    var contact = h('input', { type: 'text', maxlength: 100, placeholder: '手机号或邮箱（选填）', name: 'contact' });
    var submit = h('button', { className: 'btn', text: '提交', 'data-testid': 'feedback-submit' });
    mount([
      h('div', { className: 'title', text: '意见反馈' }),
      h('div', { className: 'card' }, [
        h('label', { className: 'field' }, [h('span', { text: '反馈内容' }), content, counter]),
        h('label', { className: 'field' }, [h('span', { text: '联系方式' }), contact]),
      ]),
      h('div', { className: 'bar' }, [h('div', { className: 'inner' }, [submit])]),
    ]);
    submit.addEventListener('click', function () {
      if (!content.value.trim()) return toast('请填写反馈内容');
      submit.disabled = true;
      api('/api/feedback/add', { content: content.value, contact: contact.value }).then(function (res) {
        submit.disabled = false;
        if (!res.success) return toast(res.message || '提交失败');
        notifyApp({ data: { item: { type: 'feedback' } } });
        doneView(res.message || '提交成功，感谢您的反馈');
      });
    });
  }

  // ---- write a review ----

  function specText(spec) {
    if (!spec || typeof spec !== 'object') return '';
    return Object.keys(spec).map(function (k) { var o = spec[k] || {}; return (o.parentTitle || '') + (o.text || ''); }).join(' | ');
  }

  function commentPage(query) {
    if (!token) return signInNotice('发表评价');
    var orderId = query.order_id, productId = query.product_id;
    if (!orderId || !productId) return mount([h('div', { className: 'notice', text: '缺少订单信息' })]);
    var rating = 5;
    var images = [];
    var goods = h('div', { className: 'goods' });
    var stars = h('div', { className: 'stars' });
    function drawStars() {
      stars.textContent = '';
      [1, 2, 3, 4, 5].forEach(function (n) {
        stars.appendChild(h('button', { className: n <= rating ? 'on' : '', text: '★', 'aria-label': n + '星', onclick: function () { rating = n; drawStars(); } }));
      });
    }
    drawStars();
    var text = h('textarea', { maxlength: 500, placeholder: '宝贝满足你的期待吗？说说你的使用心得吧', name: 'review_text' });
    var pics = h('div', { className: 'pics' });
    var fileInput = h('input', { type: 'file', accept: 'image/*', hidden: true });
    function drawPics() {
      pics.textContent = '';
      images.forEach(function (url) { pics.appendChild(h('img', { src: url, alt: '评价图片' })); });
      if (images.length < 9) pics.appendChild(h('div', { className: 'add', text: '+', onclick: function () { fileInput.click(); } }));
    }
    drawPics();
    fileInput.addEventListener('change', function () {
      var f = fileInput.files && fileInput.files[0];
      fileInput.value = '';
      if (!f) return;
      if (f.size > 5 * 1024 * 1024) return toast('图片不能超过5MB');
      toast('上传中…');
      upload(f).then(function (res) {
        if (!res.success || !res.data) return toast(res.message || '上传失败');
        images.push(res.data.url);
        drawPics();
        toast('上传成功');
      });
    });
    var submit = h('button', { className: 'btn', text: '发表评价', 'data-testid': 'comment-submit' });
    mount([
      h('div', { className: 'title', text: '发表评价' }),
      h('div', { className: 'card' }, [goods]),
      h('div', { className: 'card' }, [
        h('label', { className: 'field' }, [h('span', { text: '商品评分' }), stars]),
        h('label', { className: 'field' }, [h('span', { text: '评价内容' }), text]),
        h('div', { className: 'field' }, [h('span', { text: '添加图片（选填）' }), pics, fileInput]),
      ]),
      h('div', { className: 'bar' }, [h('div', { className: 'inner' }, [submit])]),
    ]);
    api('/api/orders/detail', { order_id: orderId }).then(function (res) {
      if (res.unauthorised) return signInNotice('发表评价');
      var order = res.success && res.data ? res.data : null;
      var item = order && (order.items || []).filter(function (i) { return String(i.product_id) === String(productId); })[0];
      if (!item) { goods.textContent = res.message || '订单中没有该商品'; return; }
      var pic = (item.product_banner_image || [])[0];
      goods.appendChild(h('img', { src: pic && pic.url, alt: '' }));
      goods.appendChild(h('div', {}, [h('div', { className: 'name', text: item.product_name }), h('div', { className: 'spec', text: specText(item.specification_snapshot) })]));
      if (order.is_reviewed) { submit.disabled = true; submit.textContent = '该订单已评价'; }
    });
    submit.addEventListener('click', function () {
      if (!text.value.trim()) return toast('请填写评价内容');
      submit.disabled = true;
      api('/api/review/add', { order_id: orderId, product_id: productId, rating: rating, review_text: text.value, review_images: images })
        .then(function (res) {
          submit.disabled = false;
          if (!res.success) return toast(res.message || '评价失败');
          notifyApp({ data: { item: res.data } });
          doneView('评价成功，感谢您的评价');
        });
    });
  }

  function render() {
    var r = route();
    token = tokenOf(r.query);
    if (r.page === 'pages/address/index') return addressPage(r.query);
    if (r.page === 'pages/FeedBack/index') return feedbackPage(r.query);
    if (r.page === 'pages/PublicComment/index') return commentPage(r.query);
    mount([h('div', { className: 'notice', text: '页面不存在' })]);
  }

  window.addEventListener('hashchange', render);
  render();
})();
