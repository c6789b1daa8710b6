import { STAFF_SENDER } from '../chat/store';

/**
 * The staff console page: plain HTML and a small script, no build step. Every text that
 * comes from users is put into the page with textContent, never parsed as markup.
 */
export function staffPage(nonce: string): string {
  return `<!doctype html>
<html lang="en" dir="ltr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvex support console</title>
<link rel="icon" href="data:,">
<style nonce="${nonce}">
  :root { color-scheme: dark; --bg:#0b1020; --panel:#131a2e; --line:#25304d; --text:#e6e9f2; --muted:#9aa4bf; --brand:#3b82f6; }
  * { box-sizing: border-box; }
  body { margin:0; font: 15px/1.45 system-ui, sans-serif; background:var(--bg); color:var(--text); height:100vh; display:flex; flex-direction:column; }
  header { display:flex; align-items:center; gap:12px; padding:10px 16px; border-bottom:1px solid var(--line); }
  header h1 { font-size:17px; margin:0; flex:1; }
  main { flex:1; display:grid; grid-template-columns: minmax(220px, 320px) 1fr; min-height:0; }
  nav { border-inline-end:1px solid var(--line); overflow:auto; }
  nav ul { list-style:none; margin:0; padding:0; }
  nav button { width:100%; text-align:start; background:none; border:0; border-bottom:1px solid var(--line); color:inherit; padding:10px 14px; cursor:pointer; font:inherit; }
  nav button[aria-current="true"] { background:var(--panel); }
  nav .who { font-weight:600; display:flex; justify-content:space-between; gap:8px; }
  nav .last { color:var(--muted); font-size:13px; white-space:nowrap; overflow:hidden; text-overflow:ellipsis; }
  .badge { background:var(--brand); color:#fff; border-radius:999px; padding:0 8px; font-size:12px; }
  section { display:flex; flex-direction:column; min-height:0; }
  #log { flex:1; overflow:auto; padding:16px; display:flex; flex-direction:column; gap:8px; }
  .msg { max-width:70%; padding:8px 12px; border-radius:12px; background:var(--panel); white-space:pre-wrap; overflow-wrap:anywhere; }
  .msg.staff { align-self:flex-end; background:#1e3a8a; }
  .msg.system { align-self:center; background:none; color:var(--muted); font-size:13px; }
  .msg .meta { display:block; color:var(--muted); font-size:12px; margin-top:2px; }
  form { display:flex; gap:8px; padding:12px; border-top:1px solid var(--line); }
  textarea { flex:1; resize:vertical; min-height:44px; background:var(--panel); color:inherit; border:1px solid var(--line); border-radius:8px; padding:8px; font:inherit; }
  button.primary, button.ghost { border-radius:8px; padding:8px 16px; font:inherit; cursor:pointer; }
  button.primary { background:var(--brand); color:#fff; border:0; }
  button.ghost { background:none; color:inherit; border:1px solid var(--line); }
  button:disabled { opacity:.5; cursor:not-allowed; }
  .empty, #status { color:var(--muted); padding:16px; }
  #error { color:#f87171; padding:0 12px; min-height:1.2em; }
  .visually-hidden { position:absolute; width:1px; height:1px; overflow:hidden; clip:rect(0 0 0 0); }
</style>
</head>
<body>
<header>
  <h1 id="title">Korvex support console</h1>
  <span id="live" role="status"></span>
  <button type="button" class="ghost" id="lang">العربية</button>
</header>
<main>
  <nav id="conversations-nav" aria-labelledby="conversations-heading">
    <h2 id="conversations-heading" class="visually-hidden">Conversations</h2>
    <p id="status" role="status">Loading conversations…</p>
    <ul id="conversations"></ul>
  </nav>
  <section aria-labelledby="thread-heading">
    <h2 id="thread-heading" class="visually-hidden">Conversation</h2>
    <div id="log" role="log" aria-live="polite" aria-label="Messages"><p class="empty" id="pick">Choose a conversation.</p></div>
    <p id="error" role="alert"></p>
    <form id="reply-form">
      <label for="reply" class="visually-hidden" id="reply-label">Reply</label>
      <textarea id="reply" name="message" maxlength="2000" disabled placeholder="Write a reply…"></textarea>
      <button type="submit" class="primary" id="send" disabled>Send</button>
    </form>
  </section>
</main>
<script src="/dev/staff/socket.io.js" nonce="${nonce}"></script>
<script nonce="${nonce}">
(function () {
  var T = {
    en: { title: 'Korvex support console', lang: 'العربية', conversations: 'Conversations', loading: 'Loading conversations…',
      none: 'No conversations yet.', pick: 'Choose a conversation.', noMessages: 'No messages yet.', reply: 'Reply',
      placeholder: 'Write a reply…', send: 'Send', sending: 'Sending…', messages: 'Messages', live: 'Live', offline: 'Refreshing every few seconds',
      loadFailed: 'Could not load. Retrying…', sendFailed: 'The reply was not sent. Try again.', unread: 'unread', you: 'Support', guest: 'User' },
    ar: { title: 'لوحة دعم كورفكس', lang: 'English', conversations: 'المحادثات', loading: 'جارٍ تحميل المحادثات…',
      none: 'لا توجد محادثات بعد.', pick: 'اختر محادثة.', noMessages: 'لا توجد رسائل بعد.', reply: 'الرد',
      placeholder: 'اكتب ردًا…', send: 'إرسال', sending: 'جارٍ الإرسال…', messages: 'الرسائل', live: 'مباشر', offline: 'يتم التحديث كل بضع ثوانٍ',
      loadFailed: 'تعذر التحميل. جارٍ إعادة المحاولة…', sendFailed: 'لم يُرسل الرد. حاول مرة أخرى.', unread: 'غير مقروءة', you: 'الدعم', guest: 'مستخدم' }
  };
  var lang = localStorage.getItem('staff-lang') === 'ar' ? 'ar' : 'en';
  var current = null;
  var connected = false;
  var conversations = [];
  var $ = function (id) { return document.getElementById(id); };
  function t(k) { return T[lang][k]; }

  function applyLanguage() {
    document.documentElement.lang = lang;
    document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
    document.title = t('title');
    $('title').textContent = t('title');
    $('lang').textContent = t('lang');
    $('conversations-heading').textContent = t('conversations');
    $('log').setAttribute('aria-label', t('messages'));
    $('reply-label').textContent = t('reply');
    $('reply').placeholder = t('placeholder');
    $('send').textContent = t('send');
    $('live').textContent = connected ? t('live') : t('offline');
    renderConversations();
    if (current) loadMessages(); else $('log').replaceChildren(note(t('pick')));
  }

  function note(text) { var p = document.createElement('p'); p.className = 'empty'; p.textContent = text; return p; }

  function api(path, init) {
    return fetch(path, Object.assign({ headers: { 'content-type': 'application/json' } }, init)).then(function (r) {
      if (!r.ok) throw new Error(String(r.status));
      return r.json();
    });
  }

  function renderConversations() {
    var list = $('conversations');
    list.replaceChildren();
    $('status').textContent = conversations.length ? '' : t('none');
    $('status').hidden = conversations.length > 0;
    conversations.forEach(function (c) {
      var li = document.createElement('li');
      var b = document.createElement('button');
      b.type = 'button';
      b.setAttribute('aria-current', current === c.id ? 'true' : 'false');
      var who = document.createElement('span'); who.className = 'who';
      var name = document.createElement('span'); name.textContent = c.userName || c.userEmail || t('guest');
      who.appendChild(name);
      if (c.unreadCount > 0 && current !== c.id) {
        var badge = document.createElement('span'); badge.className = 'badge';
        badge.textContent = String(c.unreadCount);
        badge.setAttribute('aria-label', c.unreadCount + ' ' + t('unread'));
        who.appendChild(badge);
      }
      var last = document.createElement('span'); last.className = 'last';
      last.textContent = c.lastMessage ? c.lastMessage.message : '';
      b.append(who, last);
      b.addEventListener('click', function () { open(c.id); });
      li.appendChild(b);
      list.appendChild(li);
    });
  }

  function loadConversations() {
    return api('/dev/staff/api/conversations').then(function (list) {
      conversations = list;
      $('error').textContent = '';
      renderConversations();
    }).catch(function () { $('error').textContent = t('loadFailed'); });
  }

  function bubble(m) {
    var div = document.createElement('div');
    var staff = m.senderId === ${JSON.stringify(STAFF_SENDER.id)};
    div.className = 'msg' + (m.messageType === 'SYSTEM' ? ' system' : staff ? ' staff' : '');
    div.dir = 'auto';
    div.textContent = m.message;
    var meta = document.createElement('span'); meta.className = 'meta';
    meta.textContent = (staff ? t('you') : (m.sender && m.sender.name) || t('guest')) + ' · ' + new Date(m.createdAt).toLocaleString(lang === 'ar' ? 'ar-EG' : 'en-GB');
    div.appendChild(meta);
    return div;
  }

  function loadMessages() {
    var id = current;
    return api('/dev/staff/api/conversations/' + encodeURIComponent(id) + '/messages?limit=100').then(function (msgs) {
      if (id !== current) return;
      var log = $('log');
      log.replaceChildren();
      if (!msgs.length) log.appendChild(note(t('noMessages')));
      msgs.slice().reverse().forEach(function (m) { log.appendChild(bubble(m)); });
      log.scrollTop = log.scrollHeight;
    }).catch(function () { $('error').textContent = t('loadFailed'); });
  }

  function open(id) {
    current = id;
    $('reply').disabled = false;
    $('send').disabled = false;
    loadMessages().then(loadConversations);
    $('reply').focus();
  }

  $('reply-form').addEventListener('submit', function (e) {
    e.preventDefault();
    var text = $('reply').value.trim();
    if (!current || !text) return;
    $('send').disabled = true;
    $('send').textContent = t('sending');
    api('/dev/staff/api/conversations/' + encodeURIComponent(current) + '/messages', { method: 'POST', body: JSON.stringify({ message: text }) })
      .then(function () { $('reply').value = ''; $('error').textContent = ''; return loadMessages(); })
      .catch(function () { $('error').textContent = t('sendFailed'); })
      .then(function () { $('send').disabled = false; $('send').textContent = t('send'); loadConversations(); });
  });
  $('reply').addEventListener('keydown', function (e) {
    if (e.key === 'Enter' && !e.shiftKey) { e.preventDefault(); $('reply-form').requestSubmit(); }
  });
  $('lang').addEventListener('click', function () {
    lang = lang === 'en' ? 'ar' : 'en';
    localStorage.setItem('staff-lang', lang);
    applyLanguage();
  });

  function refresh() { loadConversations(); if (current) loadMessages(); }
  if (window.io) {
    var socket = window.io('/staff', { transports: ['websocket'] });
    socket.on('connect', function () { connected = true; $('live').textContent = t('live'); refresh(); });
    socket.on('disconnect', function () { connected = false; $('live').textContent = t('offline'); });
    socket.on('staff:message', function (e) { if (e.conversationId === current) loadMessages(); loadConversations(); });
  }
  setInterval(refresh, window.io ? 15000 : 3000);
  applyLanguage();
  loadConversations();
})();
</script>
</body>
</html>`;
}
