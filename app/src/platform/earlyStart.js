// Runs inline in index.html, before the app's scripts have downloaded. It asks for the texts of the
// active language (their file is named here at build time), so they arrive with the app's scripts.
// A cold start on the home page sends its three start-up calls (cities, then their piers; the
// offers alongside) at once; the trip list opened from a link sends its day notice and sailings.
// The pending responses (the trip list's with their bodies read as soon as they arrive) are left in
// window.__tidoraEarly. The web host (platform/early.ts) hands each one, once, to the first identical
// request of the app, so its backend client treats it as its own reply; anything that differs, or
// comes later, goes to the network as usual. The form bodies are built as the client builds them:
// the caller's fields, then the common parameters.
;(function () {
  var path = location.pathname
  var home = path === '/' || path === '/index.html' || path === '/pages/index/index'
  var stored = function (key) {
    try {
      return localStorage.getItem(key) || ''
    } catch (e) {
      return ''
    }
  }
  var langs = ['zh-CN', 'zh-TW', 'en-US']
  var unquote = function (s) {
    return (s || '').replace(/"/g, '').trim()
  }
  var lang = unquote(stored('__lang'))
  if (langs.indexOf(lang) < 0) {
    var sys = unquote(navigator.language || 'zh-CN')
    lang = langs.indexOf(sys) >= 0 ? sys : sys.indexOf('en') >= 0 ? 'en-US' : 'zh-CN'
  }
  // The home page drawn at build time, in the active language, is put on the page (by the call
  // just after the app's root element) with today's date and what the form showed last here.
  window.__tidoraHome = function () {
    var frame = home && document.getElementById('td-home-' + lang)
    var root = document.getElementById('app')
    if (!frame || !root || root.firstChild) return
    var page = frame.content.cloneNode(true)
    var d = new Date()
    var pad = function (n) {
      return (n < 10 ? '0' : '') + n
    }
    var date = page.querySelector('[data-test="go-date"] .search__date-value')
    if (date && date.firstChild) {
      date.firstChild.nodeValue = d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate())
      var week = date.querySelector('em')
      if (week) week.textContent = (frame.getAttribute('data-week') || '').split(' ')[d.getDay()] || ''
    }
    var last
    try {
      last = JSON.parse(stored('homeFrame') || 'null')
    } catch (e) {
      last = null
    }
    var put = function (selector, names, unknown) {
      var el = page.querySelector(selector)
      var name = names && typeof names === 'object' ? names[lang] : ''
      if (!el || typeof name !== 'string' || name === '') return
      el.textContent = name
      el.classList.remove(unknown)
    }
    if (last && typeof last === 'object') {
      var piers = Array.isArray(last.piers) ? last.piers : []
      put('[data-test="from-city"]', last.from, 'is-unknown')
      put('[data-test="to-city"]', last.to, 'is-unknown')
      put('[data-test="slot-0"] .search__pier-name', piers[0], 'is-empty')
      put('[data-test="slot-1"] .search__pier-name', piers[1], 'is-empty')
    }
    root.appendChild(page)
  }
  var catalogues = {},
    routes = {}
  var preload = function (href) {
    var link = document.createElement('link')
    link.crossOrigin = ''
    if (/\.css$/.test(href)) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    link.href = '/assets/' + href
    document.head.appendChild(link)
  }
  if (catalogues[lang]) preload(catalogues[lang])
  var screen = typeof routes === 'object' && routes[path]
  for (var f = 0; screen && f < screen.length; f++) preload(screen[f])
  if (typeof fetch !== 'function' || typeof URLSearchParams !== 'function') return
  var common = [
    ['__token', stored('userToken')],
    ['__platform', 'h5'],
    ['__language', lang],
    ['__version', 'v3'],
    ['channelId', '12'],
  ]
  var calls = {}
  // With `read`, the body is read as soon as the response arrives, so the app that takes it over
  // has it within the same task (reading a body takes a task of its own); otherwise the app reads it.
  var send = function (url, fields, read) {
    var body = new URLSearchParams(fields.concat(common)).toString()
    var sent = fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body,
      credentials: 'same-origin',
      referrerPolicy: 'no-referrer',
    }).then(function (res) {
      if (!read) return { response: res }
      var text = res.text()
      text.catch(function () {})
      return { response: res, text: text }
    })
    // Nobody may take it over: a failure must not surface as an unhandled rejection.
    sent.catch(function () {})
    calls['POST ' + url + '\n' + body] = sent
    return sent
  }
  window.__tidoraEarly = { at: Date.now(), calls: calls }
  if (path === '/pages/tripList/tripList') return tripList()
  if (path === '/pages/order/detail') return orderDetail()
  if (!home) return
  // The first offer's picture is the largest thing on the home page: asked for as soon as its
  // address is known, not once the app has drawn it.
  send('/sale/marola/index/activity', [])
    .then(function (sent) {
      return sent.response.ok ? sent.response.clone().json() : null
    })
    .then(function (reply) {
      var first = reply && reply.success && Array.isArray(reply.data) ? reply.data[0] : null
      if (!first || typeof first.image !== 'string' || first.image === '') return
      var link = document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.setAttribute('fetchpriority', 'high')
      link.href = first.image
      document.head.appendChild(link)
    })
    .catch(function () {})
  send('/sale/marola/index/index', [])
    .then(function (sent) {
      return sent.response.ok ? sent.response.clone().json() : null
    })
    .then(function (reply) {
      var data = reply && reply.success ? reply.data : null
      var areas =
        data && data.cityAndWharf && Array.isArray(data.cityAndWharf.areaList) ? data.cityAndWharf.areaList : []
      areas = areas.filter(function (a) {
        return a !== null && typeof a === 'object' && !Array.isArray(a)
      })
      // The same choice as the common store: the backend's city, else the first; then the first other.
      var city = data && data.currentCity != null && data.currentCity !== '' ? Number(data.currentCity) : NaN
      var from =
        areas.filter(function (a) {
          return Number(a.areaId) === city
        })[0] || areas[0]
      if (!from) return
      var to = areas.filter(function (a) {
        return a !== from && Number(a.areaId) !== Number(from.areaId)
      })[0]
      if (!to || from.areaId == null || to.areaId == null) return
      send('/sale/marola/index/get-station', [
        ['upAreaId', String(from.areaId)],
        ['downAreaId', String(to.areaId)],
      ])
    })
    .catch(function () {})

  // The leg the page opens on, as it reads it: the hand-over's outbound fields, a date before
  // today taken as today. Anything unexpected sends nothing; the page then asks for itself.
  function tripList() {
    var hand
    try {
      hand = JSON.parse(new URLSearchParams(location.search).get('params') || '')
    } catch (e) {
      return
    }
    var leg = hand && typeof hand === 'object' ? hand.startParams : null
    if (!leg || typeof leg !== 'object' || Array.isArray(leg)) return
    var d = new Date()
    var pad = function (n) {
      return (n < 10 ? '0' : '') + n
    }
    var today = d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate())
    var useDate = typeof leg.useDate === 'string' && leg.useDate >= today ? leg.useDate : today
    var fields = [
      ['fromCity', leg.fromCity],
      ['toCity', leg.toCity],
      ['useDate', useDate],
      ['upStation', leg.upStation],
      ['downStation', leg.downStation],
    ]
    for (var i = 0; i < fields.length; i++) {
      var v = fields[i][1]
      if (v === undefined || v === null || typeof v === 'object') return
      fields[i][1] = String(v)
    }
    // The page draws its notice and cards once both are in: read at once, its first draw has them. The
    // home page's replies are left to the app: read at once, it would take all three in one long task.
    send('/sale/marola/index/notice-day', fields, true)
    send('/sale/marola/index/route-search', fields, true)
  }

  // An order opened by its address (a reminder, a shared link) asks for its record as the page does:
  // by order number when there is one, else by group; only for a login saved on this phone, and never
  // for the copy kept offline.
  function orderDetail() {
    var query = new URLSearchParams(location.search)
    var id = function (name) {
      var v = (query.get(name) || '').trim()
      return /^[A-Za-z0-9_-]{1,64}$/.test(v) ? v : ''
    }
    if (!stored('userToken') || id('kept')) return
    if (id('orderId')) send('/sale/marola/order/order-detail', [['orderId', id('orderId')]])
    else if (id('groupId')) send('/sale/marola/order/order-detail', [['groupId', id('groupId')]])
  }
})()
