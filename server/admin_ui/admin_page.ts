// The administration page's two files: sign-in, then the upload of web mini-app bundles. The script
// keeps the token in a variable only: nothing is written to storage, so closing the tab signs the
// page out.

export const ADMIN_PAGE_HTML = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Админ-панель</title>
<style>
  :root { color-scheme: light dark; }
  [hidden] { display: none !important; }
  body { font: 16px/1.4 system-ui, sans-serif; margin: 0; display: flex; justify-content: center; background: #f4f4f5; color: #000; }
  main { width: min(100%, 420px); padding: 32px 16px; box-sizing: border-box; }
  form { display: flex; flex-direction: column; gap: 12px; }
  label { display: flex; flex-direction: column; gap: 4px; }
  input, button { font: inherit; padding: 10px 12px; border-radius: 10px; border: 1px solid #c7c7cc; }
  input[type=file] { padding: 8px 0; border: none; }
  button { background: #2070c0; color: #fff; border: none; cursor: pointer; }
  :focus-visible { outline: 3px solid #2070c0; outline-offset: 2px; }
  #status, #upload-status { margin-top: 16px; }
  h2 { font-size: 20px; margin-top: 32px; }
  @media (prefers-color-scheme: dark) {
    body { background: #0e1621; color: #fff; }
    input { background: #17212b; color: #fff; border-color: #2c2c2e; }
    input[type=file] { background: none; }
    :focus-visible { outline-color: #6ab2f2; }
  }
</style>
</head>
<body>
<main>
  <h1>Админ-панель</h1>
  <form id="sign-in">
    <label>Почта <input id="email" type="email" autocomplete="username" required></label>
    <label>Пароль <input id="password" type="password" autocomplete="current-password" required></label>
    <button type="submit">Войти</button>
  </form>
  <p id="status" role="status"></p>
  <section id="bundles" hidden aria-labelledby="bundles-title">
    <h2 id="bundles-title">Бандл веб-приложения</h2>
    <form id="upload">
      <label>Slug приложения <input id="slug" required pattern="[a-z0-9-]{2,64}" autocomplete="off" spellcheck="false"></label>
      <label>Версия <input id="version" required maxlength="64" autocomplete="off" spellcheck="false"></label>
      <label>Архив (.zip) <input id="archive" type="file" accept=".zip,application/zip" required></label>
      <button type="submit">Загрузить бандл</button>
    </form>
    <p id="upload-status" role="status"></p>
  </section>
</main>
<script src="/admin-ui/admin_ui.js"></script>
</body>
</html>
`;

/**
 * Runs in two steps: the sign-in handler gets a token and asks "/admin/api/me" about it, and the
 * upload handler does nothing until a token is held. A refusal there sets the token back to null;
 * hiding the form is no protection, the server checks each request itself. An error reply that is
 * not JSON becomes an empty object, so the message falls back to the status, such as "HTTP 502". A
 * hash of "0123456789" is shown as "01234567…". The text sits in a template literal, so a backtick
 * or a dollar sign with a brace inside it would break it; strings are joined with plus.
 */
export const ADMIN_PAGE_SCRIPT = `'use strict';
(() => {
  let token = null;
  const status = document.getElementById('status');
  const form = document.getElementById('sign-in');
  const say = (text) => { status.textContent = text; };
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    say('Вход…');
    try {
      const login = await fetch('/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: document.getElementById('email').value,
          password: document.getElementById('password').value,
        }),
      });
      if (!login.ok) { say('Неверная почта или пароль'); return; }
      token = (await login.json()).token;
      const me = await fetch('/admin/api/me', { headers: { Authorization: 'Bearer ' + token } });
      if (me.status === 403) { token = null; say('Нет доступа: эта страница только для администраторов.'); return; }
      if (!me.ok) { token = null; say('Не удалось проверить доступ (' + me.status + ')'); return; }
      form.hidden = true;
      say('Вы вошли как администратор.');
      document.getElementById('bundles').hidden = false;
      document.getElementById('slug').focus();
    } catch {
      say('Сервер недоступен');
    }
  });

  const upload = document.getElementById('upload');
  const uploadStatus = document.getElementById('upload-status');
  const tell = (text) => { uploadStatus.textContent = text; };
  const short = (hash) => (hash.length > 8 ? hash.slice(0, 8) + '…' : hash || '—');
  upload.addEventListener('submit', async (event) => {
    event.preventDefault();
    const slug = document.getElementById('slug').value.trim();
    const version = document.getElementById('version').value.trim();
    const file = document.getElementById('archive').files[0];
    if (!token || !file) return;
    tell('Загрузка…');
    try {
      const res = await fetch(
        '/platform/mini-apps/' + encodeURIComponent(slug) + '/bundle?version=' + encodeURIComponent(version),
        { method: 'POST', headers: { 'Content-Type': 'application/zip', Authorization: 'Bearer ' + token }, body: file },
      );
      const reply = await res.json().catch(() => ({}));
      if (res.status === 201) {
        tell('Загружено: ' + slug + ', версия ' + reply.version + ', sha256 ' + short(reply.hash));
      } else if (res.status === 403) {
        tell('Нет доступа: загружать бандлы могут только администраторы.');
      } else if (res.status === 413) {
        tell('Архив больше 32 МиБ.');
      } else {
        tell('Не удалось загрузить: ' + (reply.message || 'HTTP ' + res.status));
      }
    } catch {
      tell('Сервер недоступен');
    }
  });
})();
`;
