import type { ManifestOptions } from 'vite-plugin-pwa';

/** The installed app's name, colours and icons (the light theme's colours: its first start). */
export const webAppManifest: Partial<ManifestOptions> = {
  name: 'ЮЮ Мессенджер',
  short_name: 'ЮЮ',
  description: 'Мессенджер',
  lang: 'ru',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#ffffff',
  background_color: '#ffffff',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
