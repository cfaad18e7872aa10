/**
 * The demo contract-signing page, shown by the app in a web view at the address signing_url
 * gives: `/h5/contract?ticket=<one-time ticket>`. Signing or refusing uses the ticket up and
 * tells the app through `postMessage` (`data.code` 0 signed, 1 not signed).
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { fail, ok } from '../api/envelope'
import { optional, text } from '../../src/api/fields'
import { bodySchema } from '../api/schema'
import { contractTerms } from '../lib/contractTerms'
import { escapeHtml } from '../lib/html'
import type { Contract } from '../repositories/employment'

/**
 * These texts go into the HTML as they are and into the script through `JSON.stringify`, which
 * adds the quotes. Keep them free of markup characters such as `<` and `&`.
 */
export const contractText = {
  title: '劳务用工合同',
  agree: '我已阅读并同意签署',
  sign: '签署',
  refuse: '拒绝签署',
  notAgreed: '请先勾选“我已阅读并同意签署”',
  signed: '签署成功',
  refused: '已拒绝签署',
  void: '签署链接已失效，请返回应用重新发起签署',
} as const

/**
 * Kept as a string because the page may load no stylesheet from an address: the policy admits only
 * the style block carrying the nonce. The classes are shared by the contract and the void page, so
 * check both builders before renaming one.
 */
const styles = `
  * { box-sizing: border-box; }
  body { margin: 0; background: #f4f6fb; color: #222; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
  main { padding: 16px; max-width: 640px; margin: 0 auto; }
  h1 { font-size: 19px; text-align: center; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 0 0 8px; }
  .card { background: #fff; border-radius: 8px; padding: 12px 16px; margin-bottom: 12px; }
  dl { margin: 0; }
  dl div { display: flex; padding: 6px 0; border-bottom: 1px solid #eef0f5; }
  dl div:last-child { border-bottom: 0; }
  dt { flex: 0 0 6.5em; color: #888; }
  dd { margin: 0; flex: 1; word-break: break-all; }
  ol { margin: 0; padding-left: 1.4em; }
  li { margin-bottom: 6px; }
  .note { color: #999; font-size: 13px; margin: 8px 0 0; }
  .agree { display: flex; align-items: center; gap: 8px; margin: 16px 4px; }
  .agree input { width: 20px; height: 20px; }
  .error { color: #e64340; margin: 0 4px 12px; }
  .actions { display: flex; gap: 12px; }
  button { flex: 1; height: 44px; border-radius: 22px; font-size: 16px; border: 1px solid #4170ff; }
  .primary { background: #4170ff; color: #fff; }
  .secondary { background: #fff; color: #4170ff; }
  button:disabled { opacity: 0.6; }
  .result { text-align: center; padding: 64px 16px; font-size: 17px; }
`

// Old WebViews run it too: no arrow functions, no template texts.
const script = `
(function () {
  var page = document.getElementById('contract');
  var ticket = page ? page.getAttribute('data-ticket') : '';
  var agree = document.getElementById('agree');
  var error = document.getElementById('error');
  var buttons = document.querySelectorAll('button');

  function tellApp(code) {
    if (window.parent !== window) {
      window.parent.postMessage({ data: [{ action: 'postMessage', data: { code: code } }] }, window.location.origin);
    }
  }
  function finish(text, code) {
    document.getElementById('contract').hidden = true;
    var result = document.getElementById('result');
    result.textContent = text;
    result.hidden = false;
    tellApp(code);
  }
  function busy(isBusy) {
    for (var i = 0; i < buttons.length; i++) buttons[i].disabled = isBusy;
  }
  function showError(text) {
    error.textContent = text;
    error.hidden = false;
  }
  function send(path, fields) {
    return fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'ticket=' + encodeURIComponent(ticket) + fields
    }).then(function (reply) { return reply.json(); });
  }

  var back = document.getElementById('back');
  if (back) back.addEventListener('click', function () { tellApp(1); });
  if (!page || !ticket) return;

  document.getElementById('sign').addEventListener('click', function () {
    if (!agree.checked) { showError(${JSON.stringify(contractText.notAgreed)}); return; }
    busy(true);
    send('/h5/contract/sign', '&agreed=1').then(function (reply) {
      if (reply.code === 1) finish(${JSON.stringify(`${contractText.signed}，您已加入项目`)}, 0);
      else { busy(false); showError(reply.message); }
    }, function () { busy(false); showError('网络异常，请稍后重试'); });
  });
  document.getElementById('refuse').addEventListener('click', function () {
    busy(true);
    function done() { finish(${JSON.stringify(`您${contractText.refused}`)}, 1); }
    send('/h5/contract/refuse', '').then(done, done);
  });
})();
`

/**
 * Escapes label and value itself, so callers pass plain text; escaping beforehand would show the
 * entities to the reader.
 */
function row(label: string, value: string): string {
  return `<div><dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd></div>`
}

/**
 * Builds the markup the script relies on: it finds `contract`, `agree`, `error`, `refuse`, `sign`
 * and `result` by id and reads the ticket from `data-ticket`. Renaming one here without the script
 * breaks the buttons. `error` and `result` start hidden and are shown by the script once there is
 * something to say.
 */
function contractBody(contract: Contract, ticket: string): string {
  // Whatever the field's name suggests, the amount is shown per month: 8000 becomes "8000/月". The
  // same string goes to the table and to the terms, so the two cannot disagree.
  const wage = `${contract.hour_wage}/月`
  return `<main id="contract" data-ticket="${escapeHtml(ticket)}">
  <h1>${contractText.title}</h1>
  <section class="card"><dl>
    ${row('项目名称', contract.project_name)}
    ${row('甲方', contract.company_name)}
    ${row('乙方', contract.worker_name)}
    ${row('项目地址', contract.address)}
    ${row('施工时间', contract.project_cycle)}
    ${row('工种', contract.team_name)}
    ${row('工资', wage)}
    ${row('开工时间', contract.work_start)}
    ${row('签署日期', contract.sign_time)}
  </dl></section>
  <section class="card">
    <h2>主要条款</h2>
    <ol>
      ${contractTerms({ project: contract.project_name, trade: contract.team_name, wage })
        .map((term) => `<li>${escapeHtml(term)}</li>`)
        .join('\n      ')}
    </ol>
    <p class="note">本页为演示环境的合同签署页，签署结果仅在演示数据中生效。</p>
  </section>
  <label class="agree"><input type="checkbox" id="agree">${contractText.agree}</label>
  <p class="error" id="error" role="alert" hidden></p>
  <div class="actions">
    <button type="button" id="refuse" class="secondary">${contractText.refuse}</button>
    <button type="button" id="sign" class="primary">${contractText.sign}</button>
  </div>
</main>
<p class="result" id="result" role="status" hidden></p>`
}

/** A page whose ticket is spent or unknown: the reason and a way back (the page's script wires "返回"). */
export function voidPageBody(reason: string): string {
  // `reason` is inserted as HTML, so pass fixed text such as `contractText.void`. The `main` here
  // has no `contract` id, which is how the script knows there is nothing to sign.
  return `<main>
  <p class="result" role="status">${reason}</p>
  <div class="actions"><button type="button" id="back" class="secondary">返回</button></div>
</main>`
}

/**
 * What `sendH5Page` needs for one page. `extraCsp` is glued directly behind the last directive and
 * so must begin with a semicolon, as in "; img-src 'self'". It can only add directives not yet in
 * the policy, because browsers ignore a repeated one.
 */
export interface H5Page {
  /**
   * Plain text; escaped when the page is put together.
   */
  title: string
  styles: string
  /**
   * Ready HTML, inserted unchanged: whoever builds it has to escape the values in it.
   */
  content: string
  /** None for a page of plain links: then no script may run at all. */
  script?: string
  /** Directives beyond the shared strict ones. */
  extraCsp?: string
  /**
   * Spread last, so an entry replaces the shared header of the same name. Write the names in lower
   * case, as the shared ones are, or the object holds both spellings.
   */
  headers?: Record<string, string>
}

/** A page of the backend's own, under a nonce CSP, framed only by the app's origin. */
export function sendH5Page(reply: FastifyReply, status: number, page: H5Page): FastifyReply {
  // Drawn anew for each reply, since a nonce that could be foretold would let foreign markup carry
  // it. The header and the tags below must use the same value, or the browser drops the page's own
  // style and script.
  const nonce = randomBytes(16).toString('base64')
  // Stands at the end of the body, so the elements the script looks up at once already exist.
  const scriptTag = page.script === undefined ? '' : `<script nonce="${nonce}">${page.script}</script>\n`
  const scriptSrc = page.script === undefined ? "'none'" : `'nonce-${nonce}'`
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style nonce="${nonce}">${page.styles}</style>
</head>
<body>
${page.content}
${scriptTag}</body>
</html>
`
  // The policy starts from nothing and opens what the page needs. The buttons send with `fetch`,
  // which `connect-src 'self'` allows, so `form-action` can stay closed. Images and fonts have no
  // directive and fall under `default-src 'none'`.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .headers({
      // Only this page's own script and style run; only the app's own origin may frame it.
      'content-security-policy': `default-src 'none'; script-src ${scriptSrc}; style-src 'nonce-${nonce}'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'${page.extraCsp ?? ''}`,
      // The ticket is in the address: keep it out of referrers and caches.
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      ...page.headers,
    })
    .send(html)
}

/**
 * The contract and the void page share one script. On the void page it wires the back button,
 * finds no `contract` element and returns before it reaches the sign and refuse buttons.
 */
function sendPage(reply: FastifyReply, status: number, content: string): FastifyReply {
  return sendH5Page(reply, status, { title: contractText.title, styles, content, script })
}

export default async function contractRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { ticket?: string } }>(
    '/h5/contract',
    { schema: { querystring: { type: 'object', properties: { ticket: { type: 'string' } } } } },
    async (request, reply) => {
      // A missing ticket is looked up like an unknown one; without a contract the reader gets the
      // void page with status 410 (Gone).
      const ticket = request.query.ticket ?? ''
      const contract = app.employment.contract(ticket)
      return contract ? sendPage(reply, 200, contractBody(contract, ticket)) : sendPage(reply, 410, voidPageBody(contractText.void))
    },
  )

  // A refusal here leaves the HTTP status at 200 and is told apart by `code`, which is what the
  // page's script reads before it shows the message.
  app.post<{ Body: { ticket: string; agreed?: string } }>(
    '/h5/contract/sign',
    { schema: { body: bodySchema({ ticket: text(), agreed: optional(text()) }) } },
    async (request) => {
      // Checked on the server as well as by the page, and before `sign`, so a request without
      // consent does not reach the step that uses the ticket. `agreed` is optional in the schema
      // so that leaving it out gets this message. The form-encoded body delivers text, hence the
      // comparison with '1'.
      if (request.body.agreed !== '1') return fail(contractText.notAgreed)
      return app.employment.sign(request.body.ticket) ? ok(null, contractText.signed) : fail(contractText.void)
    },
  )

  // Needs no consent field: the ticket alone decides, and one that can no longer be refused gets
  // the void text.
  app.post<{ Body: { ticket: string } }>(
    '/h5/contract/refuse',
    { schema: { body: bodySchema({ ticket: text() }) } },
    async (request) =>
      app.employment.refuse(request.body.ticket) ? ok(null, contractText.refused) : fail(contractText.void),
  )
}
