// The administration page's two files. The script keeps the token in a variable only: nothing is
// written to storage, so closing the tab signs the page out.

export const ADMIN_PAGE_HTML = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Админ-панель</title>
<style>
  body { font: 16px/1.4 system-ui, sans-serif; margin: 0; display: flex; justify-content: center; background: #f4f4f5; color: #000; }
  main { width: min(100%, 420px); padding: 32px 16px; box-sizing: border-box; }
  form { display: flex; flex-direction: column; gap: 12px; }
  input, button { font: inherit; padding: 10px 12px; border-radius: 10px; border: 1px solid #c7c7cc; }
  button { background: #3390ec; color: #fff; border: none; cursor: pointer; }
  #status { margin-top: 16px; }
  @media (prefers-color-scheme: dark) { body { background: #0e1621; color: #fff; } input { background: #17212b; color: #fff; border-color: #2c2c2e; } }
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
</main>
<script src="/admin-ui/admin_ui.js"></script>
</body>
</html>
`;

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
      say('Вы вошли как администратор. Инструменты появятся позже.');
    } catch {
      say('Сервер недоступен');
    }
  });
})();
`;
