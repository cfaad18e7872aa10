/**
 * The demo face-verification page, shown by the app in a web view at the address
 * user_face_link_esign gives: `/h5/face?ticket=<single-use ticket>`. It previews the camera where
 * the browser allows it, and the person chooses the result; either button uses the ticket up and
 * tells the app through `postMessage` (`data.code` 0 matched, 1 not). A match lets user_card
 * take that name and number for 30 minutes.
 */
import type { FastifyInstance } from 'fastify'
import { maskIdNumber } from '../../src/domain/mask'
import { fail, ok } from '../api/envelope'
import { choice, text } from '../../src/api/fields'
import { bodySchema } from '../api/schema'
import { escapeHtml } from '../lib/html'
import type { FaceSubject } from '../repositories/identity'
import { sendH5Page, voidPageBody } from './contract'

/**
 * The four result texts travel in two ways. `matched`, `notMatched` and `void` go back as the
 * `message` of the POST reply, which the page's script writes into `#result`, and `void` is also
 * the text of the page sent for a ticket that finds nobody.
 */
export const faceText = {
  title: '人脸识别',
  simulated: '演示环境：模拟人脸识别',
  hint: '请正对屏幕，保持光线充足',
  pass: '验证通过',
  failed: '验证失败',
  matched: '人脸识别通过',
  notMatched: '人脸识别未通过',
  void: '人脸识别链接已失效，请返回应用重新发起',
} as const

/**
 * `scaleX(-1)` mirrors the preview, so the person sees themselves as in a mirror, and `cover`
 * fills the round frame without distorting the picture. The script hides and shows `main` and
 * `.result` through the `hidden` attribute: giving either a `display` here would override the
 * browser's rule for `hidden` and leave both on screen.
 */
const styles = `
  * { box-sizing: border-box; }
  body { margin: 0; background: #f4f6fb; color: #222; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
  main { padding: 24px 16px; max-width: 480px; margin: 0 auto; text-align: center; }
  h1 { font-size: 19px; margin: 0 0 8px; }
  .who { color: #555; margin: 0 0 20px; }
  .frame { width: 220px; height: 220px; margin: 0 auto 16px; border-radius: 50%; overflow: hidden;
    border: 4px solid #4170ff; background: #dfe5f5; display: flex; align-items: center; justify-content: center; }
  video { width: 100%; height: 100%; object-fit: cover; transform: scaleX(-1); }
  .placeholder { color: #6b7894; font-size: 14px; padding: 0 24px; }
  .note { color: #888; font-size: 13px; margin: 0 0 24px; }
  .error { color: #e64340; margin: 0 0 12px; }
  .actions { display: flex; gap: 12px; }
  button { flex: 1; height: 44px; border-radius: 22px; font-size: 16px; border: 1px solid #4170ff; }
  .primary { background: #4170ff; color: #fff; }
  .secondary { background: #fff; color: #4170ff; }
  button:disabled { opacity: 0.6; }
  .result { padding: 64px 16px; font-size: 17px; }
`

// Old WebViews run it too: no arrow functions, no template texts.
const script = `
(function () {
  var page = document.getElementById('face');
  var ticket = page ? page.getAttribute('data-ticket') : '';
  var error = document.getElementById('error');
  var buttons = document.querySelectorAll('button');
  var stream = null;

  function tellApp(code) {
    if (window.parent !== window) {
      window.parent.postMessage({ data: [{ action: 'postMessage', data: { code: code } }] }, window.location.origin);
    }
  }
  function stopCamera() {
    if (stream) stream.getTracks().forEach(function (track) { track.stop(); });
    stream = null;
  }
  function finish(text, code) {
    stopCamera();
    if (page) page.hidden = true;
    var result = document.getElementById('result');
    result.textContent = text;
    result.hidden = false;
    tellApp(code);
  }
  function busy(isBusy) {
    for (var i = 0; i < buttons.length; i++) buttons[i].disabled = isBusy;
  }

  var back = document.getElementById('back');
  if (back) back.addEventListener('click', function () { tellApp(1); });
  if (!page || !ticket) return;

  var media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    media.getUserMedia({ video: { facingMode: 'user' }, audio: false }).then(function (granted) {
      stream = granted;
      var video = document.createElement('video');
      video.setAttribute('playsinline', '');
      video.muted = true;
      video.autoplay = true;
      video.srcObject = granted;
      var frame = document.getElementById('frame');
      frame.textContent = '';
      frame.appendChild(video);
    }, function () {});
  }

  function send(matched) {
    busy(true);
    fetch('/h5/face/result', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'ticket=' + encodeURIComponent(ticket) + '&matched=' + matched
    }).then(function (reply) { return reply.json(); }).then(function (reply) {
      if (reply.code === 1) finish(reply.message, matched === '1' ? 0 : 1);
      else finish(reply.message, 1);
    }, function () { busy(false); error.textContent = '网络异常，请稍后重试'; error.hidden = false; });
  }
  document.getElementById('pass').addEventListener('click', function () { send('1'); });
  document.getElementById('fail').addEventListener('click', function () { send('0'); });
})();
`

/**
 * The ids are the contract with `script`, which finds `face`, `frame`, `error`, `fail`, `pass` and
 * `result` by name. `#result` stands outside `main` because `finish` hides the whole of `main`
 * before it shows the result.
 */
function faceBody(subject: FaceSubject, ticket: string): string {
  // The ticket comes from the query string, so it is escaped before it goes into the attribute
  // from which the script reads it back. The ID number is masked on the server, so the page does
  // not receive it in full.
  return `<main id="face" data-ticket="${escapeHtml(ticket)}">
  <h1>${faceText.title}</h1>
  <p class="who">${escapeHtml(subject.real_name)} ${escapeHtml(maskIdNumber(subject.id_number))}</p>
  <div class="frame" id="frame"><span class="placeholder">${faceText.simulated}</span></div>
  <p class="note">${faceText.hint}<br>${faceText.simulated}，请选择识别结果</p>
  <p class="error" id="error" role="alert" hidden></p>
  <div class="actions">
    <button type="button" id="fail" class="secondary">${faceText.failed}</button>
    <button type="button" id="pass" class="primary">${faceText.pass}</button>
  </div>
</main>
<p class="result" id="result" role="status" hidden></p>`
}

/**
 * The ticket links the two routes: the GET looks up its subject and writes it into the page, and
 * the page's script sends it back to the POST with the chosen result.
 */
export default async function faceRoutes(app: FastifyInstance): Promise<void> {
  // The valid page and the void page share these options, script included. On a page without
  // `#face` the script stops after wiring a `#back` button, if there is one, so it does not ask
  // for the camera there.
  const page = (content: string) => ({
    title: faceText.title,
    styles,
    content,
    script,
    // The camera preview is a MediaStream; only this origin may use the camera.
    extraCsp: "; media-src 'self' blob: mediastream:",
    headers: { 'permissions-policy': 'camera=(self), microphone=()' },
  })

  // `ticket` is not listed as required, so a request without one passes the schema and the handler
  // can answer it with a readable page.
  app.get<{ Querystring: { ticket?: string } }>(
    '/h5/face',
    { schema: { querystring: { type: 'object', properties: { ticket: { type: 'string' } } } } },
    async (request, reply) => {
      const ticket = request.query.ticket ?? ''
      const subject = app.identity.faceSubject(ticket)
      // Both outcomes are HTML, since a person is looking at them; 410 (Gone) marks a link that no
      // longer leads to a check.
      return subject ? sendH5Page(reply, 200, page(faceBody(subject, ticket))) : sendH5Page(reply, 410, page(voidPageBody(faceText.void)))
    },
  )

  // The script posts form text, `matched=1` or `matched=0`, while the handler compares with the
  // number 1. It relies on the schema to turn the text into a number.
  app.post<{ Body: { ticket: string; matched: 0 | 1 } }>(
    '/h5/face/result',
    { schema: { body: bodySchema({ ticket: text(), matched: choice([0, 1]) }) } },
    async (request) => {
      const matched = request.body.matched === 1
      // This call is made for a failed match too. When it returns false the reply is a refusal,
      // and the script then reports 1 to the app even if the person had pressed the pass button.
      if (!app.identity.finishFaceCheck(request.body.ticket, matched)) return fail(faceText.void)
      // The envelope's code says that the result was taken, not that the face matched. With
      // `matched=0` the reply is still `ok`, code 1, and the script derives the app's code from
      // what it sent: '1' becomes 0 and '0' becomes 1.
      return ok(null, matched ? faceText.matched : faceText.notMatched)
    },
  )
}
