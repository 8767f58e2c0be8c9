// Runs inline in index.html, before the app's scripts have downloaded: a cold start on the home
// page sends its three start-up calls (cities, then their piers; the offers alongside) at once and
// leaves the pending responses in window.__tidoraEarly. The web host (platform/early.ts) hands each
// one, once, to the first identical request of the app, so its backend client treats it as its own
// reply; anything that differs, or comes later, goes to the network as usual. The form bodies are
// built as the client builds them: the caller's fields, then the common parameters.
;(function () {
  var path = location.pathname
  if (path !== '/' && path !== '/index.html' && path !== '/pages/index/index') return
  if (typeof fetch !== 'function' || typeof URLSearchParams !== 'function') return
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
  var common = [['__token', stored('userToken')], ['__platform', 'h5'], ['__language', lang], ['__version', 'v3'], ['channelId', '12']]
  var calls = {}
  var send = function (url, fields) {
    var body = new URLSearchParams(fields.concat(common)).toString()
    var sent = fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body,
      credentials: 'same-origin',
      referrerPolicy: 'no-referrer',
    })
    // Nobody may take it over: a failure must not surface as an unhandled rejection.
    sent.catch(function () {})
    calls['POST ' + url + '\n' + body] = sent
    return sent
  }
  window.__tidoraEarly = { at: Date.now(), calls: calls }
  send('/sale/marola/index/activity', [])
  send('/sale/marola/index/index', [])
    .then(function (res) {
      return res.ok ? res.clone().json() : null
    })
    .then(function (reply) {
      var data = reply && reply.success ? reply.data : null
      var areas = data && data.cityAndWharf && Array.isArray(data.cityAndWharf.areaList) ? data.cityAndWharf.areaList : []
      areas = areas.filter(function (a) {
        return a !== null && typeof a === 'object' && !Array.isArray(a)
      })
      // The same choice as the common store: the backend's city, else the first; then the first other.
      var city = data && data.currentCity != null && data.currentCity !== '' ? Number(data.currentCity) : NaN
      var from = areas.filter(function (a) {
        return Number(a.areaId) === city
      })[0] || areas[0]
      if (!from) return
      var to = areas.filter(function (a) {
        return a !== from && Number(a.areaId) !== Number(from.areaId)
      })[0]
      if (!to || from.areaId == null || to.areaId == null) return
      send('/sale/marola/index/get-station', [['upAreaId', String(from.areaId)], ['downAreaId', String(to.areaId)]])
    })
    .catch(function () {})
})()
