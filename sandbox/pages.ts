/** The control page and the two help pages, as static HTML with a little vanilla JS. */
import { DEMO_READER_CHANNEL } from '../src/platform/nfc/demoReader';

/**
 * page() puts these rules into the head of all three pages, so a change made for the control page
 * also reaches the help pages. Some class names are a contract with SCRIPT. invoiceCells() writes
 * an invoice's state as a class next to "state", so PENDING turns amber through .PENDING, while a
 * state with no rule here stays bold in the ordinary ink colour. toast() sets the class to "show",
 * or "show bad" for an error, and empties it after 2.5 seconds, which fades the box back to the
 * opacity of 0 given to #toast. The pixelated rule keeps the edges of QR squares sharp when the
 * image is scaled to 120 pixels.
 */
const STYLE = `
  :root { color-scheme: light; --ink: #1d2430; --muted: #5d6878; --line: #d9dee6; --accent: #1f6feb; --bad: #c62828; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.45 system-ui, sans-serif; color: var(--ink); background: #f5f7fa; }
  header { background: #14213d; color: #fff; padding: 14px 24px; }
  header h1 { margin: 0; font-size: 20px; }
  header p { margin: 2px 0 0; color: #c9d3e3; font-size: 13px; }
  main { max-width: 1180px; margin: 0 auto; padding: 18px 24px 60px; display: grid; gap: 18px; }
  section { background: #fff; border: 1px solid var(--line); border-radius: 8px; padding: 14px 18px; }
  h2 { margin: 0 0 10px; font-size: 16px; }
  table { border-collapse: collapse; width: 100%; font-size: 13px; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid var(--line); vertical-align: top; }
  th { color: var(--muted); font-weight: 600; }
  code, .mono { font-family: ui-monospace, monospace; font-size: 12.5px; }
  button { font: inherit; font-size: 13px; padding: 4px 10px; margin: 2px; border: 1px solid var(--accent);
           background: #fff; color: var(--accent); border-radius: 5px; cursor: pointer; }
  button.primary { background: var(--accent); color: #fff; }
  input, select { font: inherit; font-size: 13px; padding: 3px 6px; border: 1px solid var(--line); border-radius: 4px; }
  input[type=number] { width: 110px; }
  label { margin-right: 12px; white-space: nowrap; }
  .row { display: flex; flex-wrap: wrap; align-items: center; gap: 6px 4px; margin: 6px 0; }
  .cards { display: grid; grid-template-columns: repeat(auto-fill, minmax(330px, 1fr)); gap: 12px; }
  .card { border: 1px solid var(--line); border-radius: 6px; padding: 10px; display: flex; gap: 10px; }
  .card img { width: 120px; height: 120px; image-rendering: pixelated; }
  .state { font-weight: 600; }
  .PAID, .PAID_EXPIRED { color: #2e7d32; } .PENDING, .WAITING_FOR_CONFIRMATION { color: #b26a00; }
  .EXPIRED, .FAILED, .CANCELLED { color: var(--bad); }
  #toast { position: fixed; right: 18px; bottom: 18px; padding: 8px 14px; border-radius: 6px; background: #14213d;
           color: #fff; opacity: 0; transition: opacity .2s; }
  #toast.show { opacity: .95; } #toast.bad { background: var(--bad); }
  .big { font: 600 28px ui-monospace, monospace; letter-spacing: 3px; }
`;

/**
 * The outer backticks build this text as the module loads, so the browser code joins strings with
 * + instead of using backticks of its own; the one substitution writes the channel name as a
 * quoted literal. refresh() runs at the start, every 2 seconds and after a successful act(). It
 * waits for seven replies together, so one failed request leaves the page content as it was. A
 * typed field is marked dirty and setField() skips it: 250 typed over 100 survives the polls until
 * Save succeeds, when act() runs clean() before refresh() brings in the stored value. A failed
 * save keeps the mark and the text.
 */
const SCRIPT = `
const api = (path, method = 'GET', body) =>
  fetch('/sandbox/api' + path, {
    method,
    headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then(async (r) => {
    const data = await r.json().catch(() => ({}));
    if (!r.ok) throw new Error(data.error || r.statusText);
    return data;
  });
const $ = (id) => document.getElementById(id);
const esc = (v) => String(v ?? '').replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');
const num = (id) => { const v = $(id).value.trim(); return v === '' ? null : Number(v); };
/** Replaces a section's content only when it differs, so what is not changed is not touched. */
const shownHtml = new Map();
function setHtml(id, html) {
  if (shownHtml.get(id) !== html) { shownHtml.set(id, html); $(id).innerHTML = html; }
}
function toast(text, bad) {
  const t = $('toast'); t.textContent = text; t.className = 'show' + (bad ? ' bad' : '');
  clearTimeout(toast.timer); toast.timer = setTimeout(() => (t.className = ''), 2500);
}
async function act(work, done, after) {
  try { await work(); after?.(); toast(done || 'Done'); await refresh(); } catch (e) { toast(e.message, true); }
}
let orgId = 1;

// Rows are kept by key and built once; a refresh changes only what changed in them, and
// never a field that has the focus or has been typed into since its row was last saved.
document.addEventListener('input', (event) => {
  if (event.target.matches && event.target.matches('input[data-field]')) event.target.dataset.dirty = '1';
});
const clean = (row) => row && row.querySelectorAll('[data-dirty]').forEach((i) => delete i.dataset.dirty);
function setText(row, name, value) {
  const el = row.querySelector('[data-text="' + name + '"]');
  const text = String(value ?? '');
  if (el && el.textContent !== text) el.textContent = text;
}
function setField(row, name, value) {
  const input = row.querySelector('[data-field="' + name + '"]');
  if (!input || input === document.activeElement || input.dataset.dirty) return;
  const text = String(value ?? '');
  if (input.value !== text) input.value = text;
}
function syncRows(container, items, keyOf, build, update, empty) {
  const keys = new Set(items.map(keyOf));
  for (const row of [...container.children]) if (!keys.has(row.dataset.key)) row.remove();
  let previous = null;
  for (const item of items) {
    const key = keyOf(item);
    let row = [...container.children].find((r) => r.dataset.key === key);
    if (!row) {
      const holder = document.createElement(container.tagName === 'TBODY' ? 'tbody' : 'div');
      holder.innerHTML = build(item);
      row = holder.firstElementChild;
      row.dataset.key = key;
    }
    update(row, item);
    const wanted = previous ? previous.nextElementSibling : container.firstElementChild;
    if (wanted !== row) container.insertBefore(row, wanted);
    previous = row;
  }
  if (!items.length && empty && !container.children.length) container.innerHTML = empty;
}
/** Redraws a row from its data only when that data changed. */
const redrawn = (cells) => (row, item) => {
  const signature = JSON.stringify(item);
  if (row.dataset.signature === signature) return;
  row.dataset.signature = signature;
  row.innerHTML = cells(item);
};

const invoiceCells = (i) =>
  '<td>' + esc(i.no) + '</td><td class="mono">' + esc(i.id) + '</td><td class="state ' + esc(i.state) + '">' +
  esc(i.state) + '</td><td>' + esc(i.currencyAmount) + ' ' + esc(i.currency) + '<br><small>' + esc(i.coinAmount) +
  ' QZL' + (i.atmOnly ? ' · ATM only' : '') + '</small></td><td>' + esc(i.paymentId) + '</td><td>' +
  new Date(i.expiryDate).toLocaleTimeString() + '</td><td>' +
  ['pay', 'pay-and-confirm', 'confirm', 'pay-expired', 'fail', 'expire']
    .map((a) => '<button data-invoice="' + esc(i.id) + '" data-action="' + a + '">' + a + '</button>').join('') +
  '</td>';
const walletRow = (w) =>
  '<div class="card"><img alt="QR code of ' + esc(w.address) + '" src="' + esc(w.qrUrl) + '"><div>' +
  '<div class="mono">' + esc(w.address) + '</div><small data-text="label"></small>' +
  '<div class="row"><label>Daily <input type="number" step="any" data-field="dailyLimit" id="d-' + esc(w.address) +
  '"></label> spent <span data-text="dailySpend"></span></div>' +
  '<div class="row"><label>Monthly <input type="number" step="any" data-field="monthlyLimit" id="m-' + esc(w.address) +
  '"></label> spent <span data-text="monthlySpend"></span></div>' +
  '<button data-wallet="' + esc(w.address) + '">Save limits</button></div></div>';
function updateWallet(row, w) {
  for (const name of ['label', 'dailySpend', 'monthlySpend']) setText(row, name, w[name]);
  for (const name of ['dailyLimit', 'monthlyLimit']) setField(row, name, w[name]);
}
// The "Hold against the till" button is named by its text; the card number it holds
// is its description.
const cardRow = (c) =>
  '<div class="card"><img alt="QR code of card ' + esc(c.number) + '" src="' + esc(c.qrUrl) + '"><div>' +
  '<div class="mono" id="card-' + esc(c.number) + '">' + esc(c.number) + '</div><div>PIN <code data-text="pin"></code> · ' +
  '<span data-text="status"></span></div>' +
  '<div class="row"><label>Funds <input type="number" step="any" data-field="funds" id="f-' + esc(c.number) +
  '"></label></div><div class="row"><label>Daily limit <input type="number" step="any" data-field="dailyLimit" id="l-' +
  esc(c.number) + '"></label> spent <span data-text="dailySpend"></span></div>' +
  '<button data-card="' + esc(c.number) + '">Save</button><button data-toggle="' + esc(c.number) + '"></button>' +
  '<button class="primary" data-tap="' + esc(c.number) + '" aria-describedby="card-' + esc(c.number) +
  '">Hold against the till</button></div></div>';
function updateCard(row, c) {
  setText(row, 'pin', c.pin);
  setText(row, 'status', c.active ? 'active' : 'inactive');
  setText(row, 'dailySpend', c.dailySpend);
  for (const name of ['funds', 'dailyLimit']) setField(row, name, c[name]);
  const toggle = row.querySelector('[data-toggle]');
  toggle.dataset.active = c.active ? '1' : '';
  toggle.textContent = c.active ? 'Deactivate' : 'Activate';
}

async function refresh() {
  const [state, codes, invoices, wallets, cards, receipts, sessions] = await Promise.all([
    api('/state'), api('/pairing-codes'), api('/invoices'), api('/customer-wallets'), api('/cards'),
    api('/receipts'), api('/sessions'),
  ]);
  const org = state.organizations[0];
  orgId = org.id;
  if (!document.activeElement || !document.activeElement.closest('#merchant')) {
    $('companyName').value = org.companyName;
    $('hasActiveAtm').checked = org.hasActiveAtm;
    $('customerLimitActive').checked = org.customerLimitActive;
    $('tier').value = org.tierLimit.tier;
    $('limitEur').value = org.tierLimit.limitEur;
    $('grossVolumeEur').value = org.tierLimit.grossVolumeEur;
    $('totalVolumeEur').value = org.tierLimit.totalVolumeEur;
  }
  const live = codes.items.filter((c) => c.live);
  setHtml('codes', live.length
    ? live.map((c) => '<div><span class="big">' + esc(c.code) + '</span> <small>until ' +
        new Date(c.expiryDate).toLocaleTimeString() + '</small></div>').join('')
    : '<p>No live pairing code.</p>');
  setHtml('sessions', sessions.items.filter((s) => s.live)
    .map((s) => esc(s.deviceName) + ' <small>since ' + new Date(s.createdDate).toLocaleString() + '</small>')
    .join('<br>') || 'No paired device.');
  syncRows($('invoices'), invoices.items, (i) => i.id, () => '<tr></tr>', redrawn(invoiceCells),
    '<tr><td colspan="7">No invoices yet.</td></tr>');
  syncRows($('wallets'), wallets.items, (w) => w.address, walletRow, updateWallet);
  syncRows($('cardList'), cards.items, (c) => c.number, cardRow, updateCard);
  setHtml('receipts', receipts.items.map((r) =>
    '<tr><td>' + esc(r.email) + '</td><td class="mono">' + esc(r.invoiceId) + '</td><td>' +
    new Date(r.sentDate).toLocaleString() + '</td></tr>').join('') || '<tr><td colspan="3">None yet.</td></tr>');
  setHtml('faultState', esc(JSON.stringify(state.faults) + ' · WebSocket connections: ' + state.websocketConnections +
    ' · variety: ' + (state.variety.enabled ? 'on, seed ' + state.variety.seed : 'off')));
  if (!document.activeElement || !document.activeElement.closest('#variety')) {
    $('varietyOn').checked = state.variety.enabled;
    $('varietySeed').value = state.variety.seed;
  }
  if (document.activeElement !== $('rateCode') && document.activeElement !== $('rateValue')) {
    $('rateValue').placeholder = state.rates[$('rateCode').value] ?? '';
  }
}

document.addEventListener('click', (event) => {
  const b = event.target.closest('button');
  if (!b) return;
  if (b.dataset.action) act(() => api('/invoices/' + b.dataset.invoice + '/' + b.dataset.action, 'POST', {}), b.dataset.action);
  if (b.dataset.wallet) {
    const a = b.dataset.wallet;
    act(() => api('/customer-wallets/' + a, 'PUT', { dailyLimit: num('d-' + a), monthlyLimit: num('m-' + a) }), 'Limits saved',
      () => clean(b.closest('[data-key]')));
  }
  if (b.dataset.card) {
    const n = b.dataset.card;
    act(() => api('/cards/' + n, 'PUT', { funds: num('f-' + n) ?? 0, dailyLimit: num('l-' + n) }), 'Card saved',
      () => clean(b.closest('[data-key]')));
  }
  if (b.dataset.toggle) act(() => api('/cards/' + b.dataset.toggle, 'PUT', { active: !b.dataset.active }));
  if (b.dataset.tap) holdCard(b.dataset.tap);
});
$('newCode').onclick = () => act(() => api('/pairing-codes', 'POST', {}), 'New pairing code');
$('resetVolume').onclick = () => act(() => api('/organizations/' + orgId + '/reset-volume', 'POST', {}), "This month's volume reset");

// The card reader of the app's npm start build, in another tab of this browser.
const reader = 'BroadcastChannel' in window ? new BroadcastChannel(${JSON.stringify(DEMO_READER_CHANNEL)}) : null;
let tillSeen = 0;
function readerState(text) { $('readerState').textContent = text; }
if (reader) {
  reader.onmessage = ({ data }) => {
    if (!data || data.type !== 'till') return;
    tillSeen = Date.now();
    readerState(data.card ? 'Card ' + data.card + ' is on the reader of the till.' : 'A till with the card reader is open.');
  };
  reader.postMessage({ type: 'hello' });
  setInterval(() => {
    if (Date.now() - tillSeen > 5000) readerState('No till with the card reader is open: open the app of npm start in another tab.');
    reader.postMessage({ type: 'hello' });
  }, 2000);
}
function holdCard(number) {
  if (!reader) return toast('This browser has no BroadcastChannel', true);
  reader.postMessage({ type: 'present', number });
  toast('Card ' + number + ' held against the till');
}
$('saveMerchant').onclick = () => act(() => api('/organizations/' + orgId, 'PUT', {
  companyName: $('companyName').value, hasActiveAtm: $('hasActiveAtm').checked,
  customerLimitActive: $('customerLimitActive').checked,
  tierLimit: { tier: $('tier').value, limitEur: num('limitEur') ?? 0, grossVolumeEur: num('grossVolumeEur') ?? 0,
               totalVolumeEur: num('totalVolumeEur') ?? 0 },
}), 'Merchant saved');
$('saveRate').onclick = () => act(() => api('/rates', 'PUT', { [$('rateCode').value]: num('rateValue') }), 'Rate saved');
$('rateCode').onchange = () => refresh();
$('newWallet').onclick = () => act(() => api('/customer-wallets', 'POST', { dailyLimit: 100, monthlyLimit: 1000 }), 'Wallet added');
$('newCard').onclick = () => act(() => api('/cards', 'POST', { funds: 100 }), 'Card added');
$('saveLatency').onclick = () => act(() => api('/faults', 'PUT', { latencyMs: num('latency') ?? 0 }), 'Latency set');
$('addRule').onclick = () => {
  const rule = { kind: $('ruleKind').value };
  if ($('rulePath').value.trim()) rule.path = $('rulePath').value.trim();
  if (num('ruleCount') !== null) rule.remaining = num('ruleCount');
  act(() => api('/faults/rules', 'POST', rule), 'Fault added');
};
$('saveVariety').onclick = () => act(() => api('/variety', 'PUT', {
  enabled: $('varietyOn').checked, ...(num('varietySeed') === null ? {} : { seed: num('varietySeed') }),
}), 'Variety mode set');
$('clearFaults').onclick = () => act(() => api('/faults', 'DELETE', {}), 'Faults cleared');
$('dropSockets').onclick = () => act(() => api('/faults/drop-websockets', 'POST', {}), 'Connections dropped');
$('refuseSockets').onclick = () => act(() => api('/faults/refuse-websockets', 'POST', { ms: Math.round((num('refuseSeconds') ?? 0) * 1000) }), 'Channel refusal set');
$('pushRaw').onclick = () => {
  let data;
  try { data = JSON.parse($('rawRecord').value); } catch (e) { toast('The record is not JSON', true); return; }
  const body = { data };
  if ($('rawName').value.trim()) body.name = $('rawName').value.trim();
  act(() => api('/realtime/push', 'POST', body), 'Pushed');
};
refresh().catch((e) => toast(e.message, true));
setInterval(() => refresh().catch(() => {}), 2000);
`;

/**
 * The script goes after the body because it looks up elements by id as soon as it runs; placed in
 * the head it would find none of them. Title, body and script are inserted exactly as given, so
 * callers must pass ready HTML, and a script text containing a closing script tag would end the
 * element early. When the script is left out or empty, no script element is written at all, which
 * is how the help pages stay static. The help pages call this while the module loads, so STYLE has
 * to be defined above them.
 */
function page(title: string, body: string, script = ''): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${STYLE}</style></head>
<body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
}

/**
 * Gives the same HTML for the same two lists: the currencies and tiers are the only data written
 * in here, and the rest arrives when refresh() first runs in the browser. The tiers must include
 * the tier the API reports for the organization, because setting a select to a value it has no
 * option for leaves it blank, and saving the merchant would then send that blank. The currencies
 * should include EUR, which is asked for as the first choice; without it the browser falls back to
 * the first option in the list.
 */
export function controlPage(currencies: readonly string[], tiers: readonly string[]): string {
  // The options carry no value attribute, so the browser uses their text as the value, and that
  // text is what SCRIPT reads and sends to the API. Changing the visible wording would therefore
  // change the data sent. For the values CHF and EUR with EUR selected, this gives a plain CHF
  // option followed by an EUR option marked as selected. When no selected value is passed, the
  // comparison with undefined never matches, nothing is marked, and the browser shows the first
  // option until refresh() sets another.
  const options = (values: readonly string[], selected?: string) =>
    values.map((v) => `<option${v === selected ? ' selected' : ''}>${v}</option>`).join('');
  // The ids in this markup are what SCRIPT looks up. It assigns handlers such as the one for
  // newCode at its top level, so a renamed or removed button throws there and stops everything
  // after it, including the first refresh() and its timer. The ids merchant and variety must stay
  // on the elements around their inputs, since refresh() leaves those inputs alone while the focus
  // is inside. The invoices container has to remain a tbody: syncRows() checks for that tag to
  // parse new rows in a tbody, as a tr parsed inside a div would be dropped. The empty-table rows
  // span 7 and 3 columns, matching the headings.
  return page(
    'Sandbox control',
    `<header><h1>Tesvar sandbox</h1><p>Local stand-in for the payment service. A development tool: never deploy it.</p></header>
<main>
<section><h2>Pairing</h2><div id="codes"></div><div class="row"><button class="primary" id="newCode">New pairing code</button></div>
<h2>Paired devices</h2><div id="sessions"></div></section>
<section><h2>Invoices</h2><table><thead><tr><th>No</th><th>Id</th><th>State</th><th>Amount</th><th>Custom ID</th><th>Expires</th><th>Act as customer or chain</th></tr></thead>
<tbody id="invoices"></tbody></table></section>
<section id="merchant"><h2>Merchant</h2>
<div class="row"><label>Company name <input id="companyName" size="32"></label>
<label><input type="checkbox" id="hasActiveAtm"> Loyalty (ATM) payments</label>
<label><input type="checkbox" id="customerLimitActive"> Customer limits</label></div>
<div class="row"><label>Tier <select id="tier">${options(tiers)}</select></label>
<label>Limit € <input type="number" step="any" id="limitEur"></label>
<label>Gross volume € <input type="number" step="any" id="grossVolumeEur"></label>
<label>Total volume € <input type="number" step="any" id="totalVolumeEur"></label>
<button class="primary" id="saveMerchant">Save</button>
<button id="resetVolume">Reset this month's volume</button></div>
<div class="row"><label>Rate of 1 QZL in <select id="rateCode">${options(currencies, 'EUR')}</select></label>
<input type="number" step="any" id="rateValue"><button id="saveRate">Set rate</button></div></section>
<section><h2>Customer wallets</h2><div class="cards" id="wallets"></div><div class="row"><button id="newWallet">Add wallet</button></div></section>
<section><h2>Prepaid cards</h2>
<p>"Hold against the till" taps the card on the emulated reader of the app built by <code>npm start</code>, open in
another tab of this browser, while it shows "Hold the card against the device to pay".</p>
<p id="readerState">Looking for a till with the card reader...</p><div class="cards" id="cardList"></div><div class="row"><button id="newCard">Add card</button></div></section>
<section><h2>Receipt e-mails</h2><table><thead><tr><th>To</th><th>Invoice</th><th>Sent</th></tr></thead><tbody id="receipts"></tbody></table></section>
<section><h2>Faults</h2>
<div class="row"><label>Latency per API request (ms) <input type="number" id="latency" value="0"></label><button id="saveLatency">Set</button></div>
<div class="row"><label>Reply <select id="ruleKind"><option value="html500">HTML page, status 500</option><option value="empty204">empty, status 204</option></select></label>
<label>for path <input id="rulePath" placeholder="/viewer (any when empty)"></label>
<label>next <input type="number" id="ruleCount" placeholder="N"> requests</label><button id="addRule">Add</button></div>
<div class="row"><button id="clearFaults">Clear faults</button><button id="dropSockets">Drop every WebSocket connection</button></div>
<div class="row"><label>Refuse the realtime channel for <input type="number" id="refuseSeconds" value="180"> s</label><button id="refuseSockets">Refuse</button></div>
<div class="row"><label>Push record <input id="rawRecord" placeholder='{"id":"…","state":"PAID"}'></label>
<label>as <input id="rawName" placeholder="each subscription when empty"></label><button id="pushRaw">Push to every connection</button></div>
<div class="row" id="variety"><label><input type="checkbox" id="varietyOn"> Variety mode: every variation of replies and pushes the service's rules allow</label>
<label>seed <input type="number" id="varietySeed" min="0" step="1"></label><button id="saveVariety">Set</button></div>
<p class="mono" id="faultState"></p></section>
</main><div id="toast"></div>`,
    SCRIPT,
  );
}

/**
 * Built once as the module loads and reused as a constant string. No script is passed, so page()
 * writes none and the text never updates itself. The eight digits, the single use and the ten
 * minutes are plain wording here, not values read from the code that issues pairing codes, so a
 * change to those rules needs an edit of this text as well. The quoted button label must likewise
 * follow the label of the newCode button in controlPage().
 */
export const PAIRING_HELP_PAGE = page(
  'Setting up the checkout app',
  `<header><h1>Setting up the checkout app</h1></header><main><section>
<p>Each device is paired once with the merchant's organization. Open the <a href="/sandbox">sandbox control page</a>,
take a live eight-digit pairing code (or press "New pairing code" for another), type it into the app with a name for the device, and
the device is signed in. A code works once and expires after ten minutes.</p></section></main>`,
);

/**
 * Like the pairing help, this is a constant string made at load time with no script, so it shows
 * no figures of its own and sends the reader to the control page for them. It refers to the
 * Merchant section by its heading, where the tier, limit and volume inputs are saved together by
 * one button; if that heading or the /sandbox path changes, this text and its link have to change
 * too.
 */
export const TIER_LIMIT_HELP_PAGE = page(
  'Raising your monthly limit',
  `<header><h1>Raising your monthly processing limit</h1></header><main><section>
<p>Each verification tier allows a certain volume of payments per calendar month. In the sandbox, the tier, the limit
and this month's volumes are set on the <a href="/sandbox">control page</a> under Merchant.</p></section></main>`,
);
