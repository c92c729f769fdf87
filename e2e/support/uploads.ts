import type { Page } from '@playwright/test';

/**
 * Uploads a picture (the app's own icon) as the page's signed-in user into the folder (a chat, or the
 * other person before the chat exists), the way the composer does, and answers its stored path.
 */
export async function uploadedPicture(page: Page, folder: string): Promise<string> {
  return page.evaluate(async (folder) => {
    const record = JSON.parse(localStorage.getItem('yy.cached_user') ?? 'null') as { v: string } | null;
    if (!record) throw new Error('not signed in');
    const { token } = JSON.parse(record.v) as { token: string };
    const picture = await (await fetch('/icons/icon-192.png')).blob();
    const form = new FormData();
    form.append('file', new Blob([picture], { type: 'image/png' }), 'photo.png');
    const res = await fetch(`/cs/api/photos/upload/${encodeURIComponent(folder)}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    if (res.status !== 200) throw new Error(`upload answered ${res.status}`);
    return ((await res.json()) as { fileUrl: string }).fileUrl;
  }, folder);
}
