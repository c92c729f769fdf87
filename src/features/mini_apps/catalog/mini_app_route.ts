/** Launch routes of mini-apps: "/mini-apps/<slug>". */
export const MiniAppRoute = {
  forSlug(slug: string): string {
    return `/mini-apps/${slug.trim()}`;
  },

  /** The slug a launch route names, or null. */
  slugOf(route: string): string | null {
    const t = route.trim();
    let rest: string;
    if (t.startsWith('/mini-apps/')) rest = t.slice('/mini-apps/'.length);
    else if (t.startsWith('/mini-app/')) rest = t.slice('/mini-app/'.length);
    else return null;
    return rest !== '' && !/[/?#]/.test(rest) ? rest : null;
  },
};
