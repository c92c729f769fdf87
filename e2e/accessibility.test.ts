/*
 * Walks one browser page through the app's main screens and fails if axe reports an accessibility
 * violation on one of them. Each test first seeds people, a chat and a group over the API, then
 * runs the steps of SCREENS in order, scanning after each one. The steps share a single page and
 * session, so a step depends on the state its predecessor leaves and cannot be reordered or run
 * alone. Findings are gathered per screen and asserted once at the end. The same walk is repeated
 * for two device sizes and two themes, four tests in total.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { openChatWith } from './support/chats';
import { PASSWORD, type Person, registeredPerson, signInThroughPage } from './support/people';
import { animationsSettled } from './support/settled';

/**
 * The rules run: WCAG 2.2 A and AA, and the best practices (one `<main>`, every region inside a
 * landmark, headings and landmark names). Nothing is turned off page-wide.
 */
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** The only exceptions: a rule, the nodes it is waived on (by a piece of their markup) and why. */
const EXCEPTIONS: readonly { rule: string; markup: string; why: string }[] = [
  {
    rule: 'region',
    markup: 'data-modal-kind="menu"',
    why:
      'A context menu is an ARIA menu popped up over the page, outside its landmarks by design; ' +
      'the region rule accepts dialogs there but knows no menus.',
  },
];

/**
 * `group` holds the group's title rather than an id, because the walk finds the group by the text
 * of its row in the chat list.
 */
interface World {
  readonly me: Person;
  readonly peer: Person;
  readonly group: string;
}

/** The screens checked, in the order one walk reaches them; each starts where the last one ended. */
const SCREENS: readonly { name: string; reach: (page: Page, world: World) => Promise<void> }[] = [
  {
    name: 'sign-in',
    reach: async (page) => {
      await page.goto('/');
      await expect(page.getByTestId('auth-submit')).toBeVisible();
    },
  },
  {
    name: 'home',
    // Signs in on the form the previous step left open. Waiting for both rows makes sure the
    // seeded chat and the group are on screen before the scan.
    reach: async (page, { me, peer, group }) => {
      await signInThroughPage(page, me);
      await expect(chatRow(page, peer.username)).toBeVisible();
      await expect(chatRow(page, group)).toBeVisible();
    },
  },
  {
    name: 'open chat',
    reach: async (page, { peer }) => {
      await openChatWith(page, peer);
      await expect(messageRow(page, 'как дела?')).toBeVisible();
    },
  },
  {
    name: 'message menu',
    reach: async (page) => {
      // The menu is left open when this step ends, so that the scan sees it.
      await messageRow(page, 'как дела?').click({ button: 'right' });
      await expect(page.getByTestId('message-menu')).toBeVisible();
    },
  },
  {
    name: 'group profile',
    reach: async (page, { group }) => {
      // Loading the root again leaves the open chat and its menu behind. The session has to
      // survive the load, since nobody signs in again.
      await page.goto('/');
      await chatRow(page, group).click();
      await expect(page.locator('[data-screen="ChatPage"]')).toBeVisible();
      await page.getByRole('button', { name: 'Профиль чата' }).click();
      await expect(page.locator('[data-screen="FullScreenGroupInfo"]')).toBeVisible({ timeout: 10_000 });
      const members = page.getByRole('region', { name: 'Участники' });
      // Both role labels must be there before the scan. They appear together because a third
      // person owns the group while the other two only take part.
      await expect(members).toContainText('Владелец');
      await expect(members).toContainText('Участник');
      await members.scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'settings',
    reach: async (page) => {
      await page.goto('/');
      await page.getByTestId('bottom-nav').getByRole('button', { name: 'Настройки' }).click();
      // Matched by heading role, since the navigation button just clicked carries the same text.
      await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
    },
  },
  {
    name: 'own profile',
    reach: async (page, { me }) => {
      await page.getByTestId('bottom-nav').getByRole('button', { name: 'Профиль' }).click();
      await expect(page.getByTestId('profile-row-birth-date')).toBeAttached();
      await expect(page.getByText(me.username).first()).toBeVisible();
    },
  },
  {
    name: 'search',
    reach: async (page, { peer }) => {
      await page.getByTestId('bottom-nav').getByRole('button', { name: 'Чаты' }).click();
      await page.getByTestId('chats-search-field').fill(peer.username);
      await page.getByTestId('chats-search-field').press('Enter');
      // Enter in the chat list's field leads to a separate screen with its own search box, so the
      // later locators are scoped to that screen and the name is filled in again.
      const search = page.locator('[data-screen="UserSearchPage"]');
      await expect(search).toBeVisible();
      await search.getByRole('searchbox').fill(peer.username);
      await expect(search.locator(`[data-user-id="${peer.id}"]`)).toBeVisible();
    },
  },
];

/**
 * Declared after SCREENS, which is fine because the steps call it only once the tests run.
 * `hasText` matches a substring, ignoring case.
 */
const chatRow = (page: Page, title: string) =>
  page.getByTestId('chat-list').getByTestId('tg-chat-list-tile').filter({ hasText: title });

const messageRow = (page: Page, text: string) =>
  page
    .getByTestId('message-list')
    .getByTestId('message-row')
    .filter({ has: page.getByText(text, { exact: true }) });

/** Me, a peer with a short conversation, and a group of the three of us that a third person owns. */
async function world(request: APIRequestContext): Promise<World> {
  const [me, peer, owner] = await Promise.all([
    registeredPerson(request, 'anna'),
    registeredPerson(request, 'boris'),
    registeredPerson(request, 'olga'),
  ]);
  // The text "как дела?" must stay in step with SCREENS, where two steps look for exactly that
  // message.
  const seeded = await request.post('/__test/seed-chat', {
    data: {
      emails: [me.email, peer.email],
      count: 0,
      items: [
        { from: 1, content: 'привет' },
        { from: 0, content: 'как дела?' },
        { from: 1, content: 'хорошо, а у тебя?' },
      ],
    },
  });
  expect(seeded.status()).toBe(200);
  // The group is created with the owner's token, which is why the owner is not among
  // `participantIds`.
  const login = await request.post('/auth/login', { data: { email: owner.email, password: PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const group = `Клуб ${me.username}`;
  const made = await request.post('/chats/groups', {
    headers: { Authorization: `Bearer ${token}` },
    data: { name: group, participantIds: [me.id, peer.id] },
  });
  expect(made.status()).toBe(200);
  return { me, peer, group };
}

/** Each violation as "rule: target (impact) summary", the exceptions left out. */
async function violations(page: Page): Promise<string[]> {
  await animationsSettled(page);
  const result = await new AxeBuilder({ page }).withTags(RULE_TAGS).analyze();
  const out: string[] = [];
  for (const v of result.violations) {
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      // Both the rule and the markup must match, so another rule failing on the same menu is still
      // reported.
      const excepted = EXCEPTIONS.some((e) => e.rule === v.id && node.html.includes(e.markup));
      // One entry is made per node, so a rule broken on three nodes gives three lines. The first
      // line of axe's summary is a general heading such as "Fix any of the following:", so index 1
      // picks the first concrete reason, or an empty string if there is none.
      if (!excepted)
        out.push(`${v.id}: ${target} (${v.impact}) ${node.failureSummary?.split('\n')[1] ?? ''}`);
    }
  }
  return out;
}

for (const [device, use] of [
  ['phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
  ['desktop', { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false }],
] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test.describe(`accessibility on a ${device}, ${theme}`, () => {
      test.use(use);

      test('every screen of the main road passes axe', async ({ page, request }) => {
        test.setTimeout(120_000);
        const people = await world(request);
        if (theme === 'dark') {
          // Registered before the first navigation, because an init script runs ahead of the
          // page's own scripts on every load. The later returns to the root therefore stay dark
          // too. The light run stores nothing and relies on the app's default.
          await page.addInitScript(() =>
            localStorage.setItem('yy.pref_theme_mode', JSON.stringify({ k: 's', v: 'dark' })),
          );
        }
        const found: Record<string, string[]> = {};
        for (const screen of SCREENS) {
          await test.step(screen.name, async () => {
            // The wait that follows skips endless animations, whose `finished` promise would never
            // resolve, and swallows the rejection of a cancelled one.
            await screen.reach(page, people);
            // Let the fades and the list's first layout settle before colours are measured.
            await page.evaluate(() =>
              Promise.all(
                document
                  .getAnimations()
                  .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
                  .map((a) => a.finished.catch(() => undefined)),
              ),
            );
            const list = await violations(page);
            // A11Y_SHOTS=<folder> keeps a screenshot of each screen, to look at the colours by eye.
            if (process.env.A11Y_SHOTS) {
              await page.screenshot({
                path: `${process.env.A11Y_SHOTS}/${device}-${theme}-${screen.name}.png`,
              });
            }
            // Only screens with violations get a key, so a walk without findings leaves the object
            // empty, and a failure lists the findings of all screens together.
            if (list.length > 0) found[screen.name] = list;
          });
        }
        expect(found).toEqual({});
      });
    });
  }
}
