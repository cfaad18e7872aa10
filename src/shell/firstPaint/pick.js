// Picks the prerendered shell the app will open on, as soon as it arrives: the login screen when
// the address names it, and on the entry screen (and the profile tab) when no worker is signed
// in; the home tab's frame for a signed-in worker on the entry screen; neither for any other
// address, whose screen only the app can draw.
;(function () {
  // The phone's larger look (src/app/elderMode.ts) on the first paint too, so it never flashes
  // the other look first.
  try {
    if (localStorage.getItem('elderMode') === '1') document.documentElement.classList.add('elder')
  } catch {
    // refused storage: the usual look
  }
  var path = location.hash.replace(/^#\/*/, '').split('?')[0].replace(/\/+$/, '')
  var worker
  try {
    var user = JSON.parse(localStorage.getItem('userInfo') || 'null')
    worker = !!user && typeof user === 'object' && /^\d+$/.test(String(user.uid).trim()) && String(user.userType).trim() === '1'
  } catch {
    // unreadable or refused storage: nobody is signed in
    worker = false
  }
  var shell = 'none'
  if (path === 'pages/auth/login') shell = 'login'
  else if (path === '' || path === 'pages/index/home') shell = worker ? 'home' : 'login'
  else if (path === 'pages/index/my' && !worker) shell = 'login'
  document.documentElement.setAttribute('data-first-paint', shell)

  // The build lists each first screen's files on this script: fetch the ones the app will open
  // now, beside the entry (the entry screen comes before the login screen replaces it).
  var script = document.currentScript
  var entry = path === '' || path === 'pages/index/home'
  var screens = entry && !worker ? ['home', 'login'] : shell === 'none' ? [] : [shell]
  var files = []
  for (var s = 0; s < screens.length && script; s++) files = files.concat((script.getAttribute('data-' + screens[s]) || '').split(' '))
  for (var i = 0; i < files.length; i++) {
    if (!files[i]) continue
    var link = document.createElement('link')
    var css = /\.css$/.test(files[i])
    link.rel = css ? 'stylesheet' : 'modulepreload'
    if (!css) link.crossOrigin = ''
    link.href = files[i]
    document.head.appendChild(link)
  }
})()

// The shells' fields take typing before the app has loaded; their buttons only take note. The
// first tap on one is marked for the app to replay once its screen is up (handOver.ts); the
// forms' method="dialog" keeps a keyboard's "go" from sending anything meanwhile.
;(function () {
  var TAPPABLE = 'button, a[href], [role="button"], [role="tab"], [role="checkbox"]'
  document.addEventListener(
    'click',
    function (event) {
      var target = event.target
      var control = target && target.closest ? target.closest(TAPPABLE) : null
      var paint = control ? control.closest('.first-paint') : null
      if (!paint) return
      event.preventDefault()
      if (!paint.querySelector('[data-tapped]')) control.setAttribute('data-tapped', '')
    },
    true,
  )
})()
