/* TallowMart hosted pages: addresses, feedback and writing a review. Hash routing, no build step. */
(function () {
  'use strict';

  let app = document.getElementById('app');
  let toastEl = document.getElementById('toast');
  let toastTimer = null;

  /** Builds an element; text always goes in as text, never as markup. */
  function h(tag, props, children) {
    let el = document.createElement(tag);
    props = props || {};
    Object.keys(props).forEach(function (k) {
      let v = props[k];
      // Skips absent values, so "hidden: false" adds no attribute. An empty string or 0 still goes
      // through, which keeps alt="" on images.
      if (v === undefined || v === null || v === false) return;
      // These names are set as properties or listeners: "onclick" is cut to "click" for
      // addEventListener. Whatever is left becomes an attribute, with true written as an empty
      // one.
      if (k === 'className') el.className = v;
      else if (k === 'text') el.textContent = v;
      else if (k.slice(0, 2) === 'on') el.addEventListener(k.slice(2).toLowerCase(), v);
      else if (k === 'value') el.value = v;
      else if (k === 'checked') el.checked = !!v;
      else el.setAttribute(k, v === true ? '' : String(v));
    });
    (children || []).forEach(function (c) {
      // Lets callers write a condition in the list, such as the default badge or null, without
      // filtering it first.
      if (c === null || c === undefined || c === false) return;
      el.appendChild(typeof c === 'string' ? document.createTextNode(c) : c);
    });
    return el;
  }

  function toast(message) {
    if (!message) return;
    toastEl.textContent = message;
    toastEl.hidden = false;
    // Without this, a toast shown 2 seconds after another would be hidden by the first one's timer
    // after only half a second.
    clearTimeout(toastTimer);
    toastTimer = setTimeout(function () { toastEl.hidden = true; }, 2500);
  }

  /** The page and its query, read from the hash: "#/pages/address/index?qm_man=...&isAdd=true". */
  function route() {
    let hash = location.hash.replace(/^#\/?/, '');
    let at = hash.indexOf('?');
    let page = at < 0 ? hash : hash.slice(0, at);
    // A link that already had a query gets a second "?" from the app; treat it as "&".
    let rest = at < 0 ? '' : hash.slice(at + 1).replace(/\?/g, '&');
    let query = {};
    // The first value of a repeated key wins. For "a=1?qm_man=t&a=2" the rest becomes
    // "a=1&qm_man=t&a=2" and a stays "1".
    new URLSearchParams(rest).forEach(function (v, k) { if (!(k in query)) query[k] = v; });
    // Trailing slashes are dropped, so "pages/address/index/" still equals the name that render
    // compares.
    return { page: page.replace(/\/+$/, ''), query: query };
  }

  // Strips quotes around the token, so "\"abc\"" becomes abc. The texts "null" and "undefined",
  // which an empty value turns into when put in a link, count as signed out.
  function tokenOf(query) {
    let t = (query.qm_man || '').replace(/^"+|"+$/g, '').trim();
    return t === 'null' || t === 'undefined' ? '' : t;
  }

  // Set by render before a page is drawn. The request helpers read it when they are called, so a
  // new hash changes the session for later calls.
  let token = '';

  // Resolves to an object even when the request fails, so callers test success and need no catch
  // of their own. Status 401 replaces whatever the body said and sets unauthorised, which pages
  // use to show the sign-in notice.
  function api(path, body) {
    let headers = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = 'Bearer ' + token;
    return fetch(path, { method: 'POST', headers: headers, body: JSON.stringify(body || {}) })
      .then(function (res) {
        // Parsing has its own catch, so an answer that is not JSON still reaches the 401 test and
        // is reported as a service fault, not as a network fault.
        return res.json().catch(function () { return { success: false, message: '服务异常' }; }).then(function (data) {
          if (res.status === 401) return { success: false, unauthorised: true, message: '登录已失效，请重新登录' };
          return data && typeof data === 'object' ? data : { success: false, message: '服务异常' };
        });
      })
      .catch(function () { return { success: false, message: '网络异常，请稍后再试' }; });
  }

  // Content-Type is not set by hand, because the browser must add it with the multipart boundary.
  // The x-file-type header files the picture as a review picture.
  function upload(file) {
    let form = new FormData();
    form.append('file', file, file.name || 'image');
    let headers = { 'x-file-type': 'review' };
    if (token) headers.Authorization = 'Bearer ' + token;
    return fetch('/api/mobile/upload', { method: 'POST', headers: headers, body: form })
      .then(function (res) { return res.json(); })
      .catch(function () { return { success: false, message: '上传失败' }; });
  }

  /** Hands a message to the app: its injected bridge, or the web view's channel, or the parent frame. */
  function notifyApp(message) {
    try {
      // The injected function gets the object itself, while the two channels below get it as JSON
      // text. The first one present is used, and true means handed over, not received.
      if (typeof window.postMessageToNative === 'function') { window.postMessageToNative(message); return true; }
      if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
        window.ReactNativeWebView.postMessage(JSON.stringify(message)); return true;
      }
      // In a top-level window parent is the window itself, so the comparison stops the page from
      // posting to itself. The origin argument limits delivery to a parent of the same origin.
      if (window.parent && window.parent !== window) { window.parent.postMessage(JSON.stringify(message), location.origin); return true; }
    } catch { /* the page still shows its own result */ }
    return false;
  }

  // Replaces the whole page, so old elements go together with their listeners. The returned
  // wrapper lets a caller refill the page later.
  function mount(children) {
    app.textContent = '';
    let page = h('div', { className: 'page' }, children);
    app.appendChild(page);
    return page;
  }

  function signInNotice(what) {
    mount([h('div', { className: 'notice', text: '请先登录后' + what })]);
  }

  function doneView(message) {
    // A notice about the form (say "请填写反馈内容") is over once the form is done with.
    clearTimeout(toastTimer);
    toastEl.hidden = true;
    mount([h('div', { className: 'done' }, [h('div', { className: 'big', text: '✓' }), h('div', { className: 'msg', text: message })])]);
  }

  // ---- addresses ----

  let regions = null;
  function loadRegions() {
    if (regions) return Promise.resolve(regions);
    // The relative address resolves beside index.html, giving /qm-vek/regions.json. A failed load
    // stores null, so the next form tries again, while a loaded list is reused.
    return fetch('regions.json').then(function (r) { return r.ok ? r.json() : null; }).catch(function () { return null; })
      .then(function (d) { regions = d; return d; });
  }

  function regionLine(a) {
    // 市辖区 is a filler city name in the division data and is left out: 北京市, 市辖区, 东城区 reads 北京市东城区,
    // followed by the detail. Missing parts are dropped the same way.
    return [a.province, a.city === '市辖区' ? '' : a.city, a.district, a.street].filter(Boolean).join('') + (a.detail_address || '');
  }

  function addressPage(query) {
    if (!token) return signInNotice('管理收货地址');
    let choosing = query.isAdd === 'true';
    // The wrapper is kept so that the answer can fill it. If another page is mounted meanwhile,
    // the cards go into a detached element and stay out of sight.
    let list = mount([h('div', { className: 'title', text: choosing ? '选择收货地址' : '我的收货地址' }), h('div', { className: 'notice', text: '加载中…' })]);
    api('/api/address/list', {}).then(function (res) {
      if (res.unauthorised) return signInNotice('管理收货地址');
      let items = res.success && Array.isArray(res.data) ? res.data : [];
      list.textContent = '';
      list.appendChild(h('div', { className: 'title', text: choosing ? '选择收货地址' : '我的收货地址' }));
      // On failure items is empty, so the message stands in place of the cards and the add button
      // below is still drawn.
      if (!res.success) list.appendChild(h('div', { className: 'empty', text: res.message || '加载失败' }));
      else if (items.length === 0) list.appendChild(h('div', { className: 'empty', text: '暂无收货地址，请新增' }));
      items.forEach(function (a) {
        let card = h('div', { className: 'card' + (choosing ? ' tappable' : ''), 'data-testid': 'address-' + a.id }, [
          h('div', { className: 'who' }, [a.recipient_name, h('span', { className: 'phone', text: a.contact_phone })]),
          h('div', { className: 'where' }, [a.is_default ? h('span', { className: 'badge', text: '默认' }) : null, regionLine(a)]),
          h('div', { className: 'actions' }, [
            h('button', { className: 'link', text: '编辑', onclick: function (e) { e.stopPropagation(); addressForm(query, a); } }),
            h('button', {
              className: 'link danger', text: '删除',
              onclick: function (e) {
                // In choosing mode the card has its own click handler. Without this, pressing
                // delete would also pick the address.
                e.stopPropagation();
                if (!window.confirm('确定删除该地址吗？')) return;
                // The list is fetched again instead of just removing the card, because deleting
                // the default address can move the flag to another one.
                api('/api/address/delete', { id: a.id }).then(function (r) { toast(r.message); if (r.success) addressPage(query); });
              },
            }),
          ]),
        ]);
        if (choosing) {
          card.addEventListener('click', function () {
            // The app gets the full address under data.item, the same envelope that the feedback
            // and review pages use.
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
    // With no current address the empty object makes the fields start blank. Current itself still
    // decides between adding and updating.
    let a = current || {};
    let name = h('input', { type: 'text', maxlength: 30, value: a.recipient_name || '', placeholder: '收货人姓名', name: 'recipient_name' });
    let phone = h('input', { type: 'tel', maxlength: 20, value: a.contact_phone || '', placeholder: '手机号码', name: 'contact_phone' });
    let detail = h('textarea', { maxlength: 200, placeholder: '街道、楼牌号等', name: 'detail_address' });
    detail.value = a.detail_address || '';
    let isDefault = h('input', { type: 'checkbox', checked: !!a.is_default, name: 'is_default' });
    let province = h('select', { name: 'province' });
    let city = h('select', { name: 'city' });
    let district = h('select', { name: 'district' });
    let regionBox = h('div', { className: 'regions' }, [province, city, district]);
    // Doubles as the mode switch: while it is null, save reads the three selects; once it is set,
    // save reads the typed text.
    let textRegion = null;

    // Rebuilds one select from the children of parentCode, leaving just the prompt when there are
    // none. A stored code is compared as text, so 330000 matches "330000"; the name is compared
    // only when no code was stored.
    function fill(select, parentCode, chosenName, chosenCode) {
      select.textContent = '';
      select.appendChild(h('option', { value: '', text: '请选择' }));
      let options = (regions && regions[parentCode]) || {};
      Object.keys(options).forEach(function (code) {
        let o = h('option', { value: code, text: options[code] });
        if (String(chosenCode) === code || (!chosenCode && chosenName === options[code])) o.selected = true;
        select.appendChild(o);
      });
    }
    // A new province makes the old district meaningless, so the district is emptied until a city
    // is picked.
    province.addEventListener('change', function () { fill(city, province.value, '', ''); fill(district, '', '', ''); });
    city.addEventListener('change', function () { fill(district, city.value, '', ''); });

    let save = h('button', { className: 'btn', text: '保存', 'data-testid': 'address-save' });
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
      // The order matters: each call reads the value that the one before has just selected, for
      // example "330000" for the cities and then "330100" for the districts. Filling from script
      // fires no change event, so the listeners above do not do this.
      fill(province, '86', a.province, a.province_id);
      fill(city, province.value, a.city, a.city_id);
      fill(district, city.value, a.district, a.district_id);
    });

    // The prompt option has an empty value and gives null. A real one gives its label and numeric
    // code, such as 浙江省 with 330000.
    function chosen(select) {
      let o = select.options[select.selectedIndex];
      return o && o.value ? { name: o.textContent, code: Number(o.value) } : null;
    }

    save.addEventListener('click', function () {
      let body = {
        recipient_name: name.value, contact_phone: phone.value, detail_address: detail.value, is_default: isDefault.checked,
      };
      if (textRegion) {
        // "浙江省 杭州市 西湖区" splits into the three names, and words after the third are joined to the
        // district. Empty input gives empty names. No division ids are sent in this mode.
        let parts = textRegion.value.trim().split(/\s+/);
        body.province = parts[0] || ''; body.city = parts[1] || ''; body.district = parts.slice(2).join('') || '';
      } else {
        let p = chosen(province), c = chosen(city), dd = chosen(district);
        // Only the province is required here. A missing city or district is sent as an empty name
        // with a null id.
        if (!p) return toast('请选择所在地区');
        body.province = p.name; body.province_id = p.code;
        body.city = c ? c.name : ''; body.city_id = c ? c.code : null;
        body.district = dd ? dd.name : ''; body.district_id = dd ? dd.code : null;
      }
      if (current) body.id = current.id;
      // Blocks a second click from saving twice. Since api does not reject on a failed request,
      // the button comes back and the user can retry.
      save.disabled = true;
      api(current ? '/api/address/update' : '/api/address/add', body).then(function (res) {
        save.disabled = false;
        toast(res.message || (res.success ? '保存成功' : '保存失败'));
        // Passing the query on keeps isAdd, so someone choosing an address returns to the choosing
        // list.
        if (res.success) addressPage(query);
      });
    });
  }

  // ---- feedback ----

  function feedbackPage() {
    let content = h('textarea', { maxlength: 1000, placeholder: '请描述您遇到的问题或建议', name: 'content' });
    let counter = h('div', { className: 'counter', text: '0/1000' });
    // Counts string length in UTF-16 units, the same measure that maxlength uses, so counter and
    // limit agree.
    content.addEventListener('input', function () { counter.textContent = content.value.length + '/1000'; });
    let contact = h('input', { type: 'text', maxlength: 100, placeholder: '手机号或邮箱（选填）', name: 'contact' });
    let submit = h('button', { className: 'btn', text: '提交', 'data-testid': 'feedback-submit' });
    mount([
      h('div', { className: 'title', text: '意见反馈' }),
      h('div', { className: 'card' }, [
        h('label', { className: 'field' }, [h('span', { text: '反馈内容' }), content, counter]),
        h('label', { className: 'field' }, [h('span', { text: '联系方式' }), contact]),
      ]),
      h('div', { className: 'bar' }, [h('div', { className: 'inner' }, [submit])]),
    ]);
    submit.addEventListener('click', function () {
      // The trim is only for the test; the text is sent as typed.
      if (!content.value.trim()) return toast('请填写反馈内容');
      submit.disabled = true;
      api('/api/feedback/add', { content: content.value, contact: contact.value }).then(function (res) {
        submit.disabled = false;
        if (!res.success) return toast(res.message || '提交失败');
        // The result is ignored on purpose: outside the app nobody listens, and the page shows its
        // own confirmation anyway.
        notifyApp({ data: { item: { type: 'feedback' } } });
        doneView(res.message || '提交成功，感谢您的反馈');
      });
    });
  }

  // ---- write a review ----

  function specText(spec) {
    if (!spec || typeof spec !== 'object') return '';
    // Joins title and value without a space and entries with a bar, so {parentTitle: "颜色", text:
    // "红"} gives 颜色红. Missing pieces become empty text.
    return Object.keys(spec).map(function (k) { let o = spec[k] || {}; return (o.parentTitle || '') + (o.text || ''); }).join(' | ');
  }

  function commentPage(query) {
    if (!token) return signInNotice('发表评价');
    let orderId = query.order_id, productId = query.product_id;
    if (!orderId || !productId) return mount([h('div', { className: 'notice', text: '缺少订单信息' })]);
    let rating = 5;
    let images = [];
    let goods = h('div', { className: 'goods' });
    let stars = h('div', { className: 'stars' });
    // Redraws the row from rating on each click: choosing 3 marks stars 1 to 3 as on and clears
    // the other two.
    function drawStars() {
      stars.textContent = '';
      [1, 2, 3, 4, 5].forEach(function (n) {
        stars.appendChild(h('button', { className: n <= rating ? 'on' : '', text: '★', 'aria-label': n + '星', onclick: function () { rating = n; drawStars(); } }));
      });
    }
    drawStars();
    let text = h('textarea', { maxlength: 500, placeholder: '宝贝满足你的期待吗？说说你的使用心得吧', name: 'review_text' });
    let pics = h('div', { className: 'pics' });
    let fileInput = h('input', { type: 'file', accept: 'image/*', hidden: true });
    function drawPics() {
      pics.textContent = '';
      images.forEach(function (url) { pics.appendChild(h('img', { src: url, alt: '评价图片' })); });
      // The plus tile opens the hidden file input and is left out once nine pictures are there,
      // which is how the limit is kept.
      if (images.length < 9) pics.appendChild(h('div', { className: 'add', text: '+', onclick: function () { fileInput.click(); } }));
    }
    drawPics();
    fileInput.addEventListener('change', function () {
      let f = fileInput.files && fileInput.files[0];
      // Clearing the input lets the same file be picked again and still fire change. The file is
      // taken first, because clearing empties the list.
      fileInput.value = '';
      if (!f) return;
      // The limit is 5,242,880 bytes, and a file of exactly that size passes.
      if (f.size > 5 * 1024 * 1024) return toast('图片不能超过5MB');
      toast('上传中…');
      upload(f).then(function (res) {
        if (!res.success || !res.data) return toast(res.message || '上传失败');
        // Keeps the address that the server returned. The review sends these back, and the server
        // refuses picture addresses that were not uploaded to it.
        images.push(res.data.url);
        drawPics();
        toast('上传成功');
      });
    });
    let submit = h('button', { className: 'btn', text: '发表评价', 'data-testid': 'comment-submit' });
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
      let order = res.success && res.data ? res.data : null;
      // Compared as text because the id from the hash is a string, while the order may carry a
      // number.
      let item = order && (order.items || []).filter(function (i) { return String(i.product_id) === String(productId); })[0];
      if (!item) { goods.textContent = res.message || '订单中没有该商品'; return; }
      let pic = (item.product_banner_image || [])[0];
      goods.appendChild(h('img', { src: pic && pic.url, alt: '' }));
      goods.appendChild(h('div', {}, [h('div', { className: 'name', text: item.product_name }), h('div', { className: 'spec', text: specText(item.specification_snapshot) })]));
      // The flag belongs to the order, not to the product, so one review closes the form for every
      // item in it.
      if (order.is_reviewed) { submit.disabled = true; submit.textContent = '该订单已评价'; }
    });
    submit.addEventListener('click', function () {
      if (!text.value.trim()) return toast('请填写评价内容');
      submit.disabled = true;
      // Rating, text and pictures are read at the moment of the click, so later changes to the
      // stars or pictures are included.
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
    let r = route();
    // Set before a page is chosen, since the address and review pages test it at once. A hash
    // without qm_man therefore signs the page out.
    token = tokenOf(r.query);
    if (r.page === 'pages/address/index') return addressPage(r.query);
    if (r.page === 'pages/FeedBack/index') return feedbackPage(r.query);
    if (r.page === 'pages/PublicComment/index') return commentPage(r.query);
    mount([h('div', { className: 'notice', text: '页面不存在' })]);
  }

  // This event fires only for later changes of the hash, so the first page needs the direct call
  // below.
  window.addEventListener('hashchange', render);
  render();
})();
