// The import rules of the source tree, one row each with the reason it exists, checked over src/
// and server/ (integration/, bench/ and e2e/ drive both sides and may import either).
//   node scripts/check_layers.mjs [root] [--json]
// Prints one line per refused import (or a JSON list with --json) and exits 1 when there is any.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The files another feature may import: the shared records, singletons and services. */
export const FEATURE_ENTRIES = [
  'src/features/auth/data/models/session_record.ts',
  'src/features/auth/data/models/user_model.ts',
  // The account screen shell and the haptic taps: the profile wizard is drawn as the last account screen.
  'src/features/auth/presentation/utils/haptics.ts',
  'src/features/auth/presentation/widgets/auth_shell/index.ts',
  'src/features/chat/data/models/message_reader.ts',
  'src/features/chat/data/services/stomp/app_state.ts',
  'src/features/chat/data/services/stomp/realtime_ports.ts',
  'src/features/chat/data/services/stomp/web_socket_manager.ts',
  'src/features/chat/data/services/stomp/web_socket_service.ts',
  'src/features/chat/domain/media_payloads.ts',
  'src/features/chat/data/services/sync_manager.ts',
  // The group dialog uploads its picked photo before the group exists.
  'src/features/chat/data/services/media_upload_service.ts',
  'src/features/chat/domain/message.ts',
  'src/features/chat/domain/presence_status.ts',
  'src/features/chat/presentation/pages/chat/chat_page.tsx',
  // The forward picker's comment row is the chat screen's.
  'src/features/chat/presentation/widgets/input/custom_message_input.tsx',
  // Starting a call from the chat screen.
  'src/features/calls/presentation/open_call.ts',
  'src/features/main/data/services/data_manager.ts',
  // Message bubbles read a group message's readers and the quoted sender's name.
  'src/features/main/data/services/chat_api.ts',
  'src/features/main/data/services/user_service.ts',
  'src/features/main/domain/entities/chat.ts',
  'src/features/main/domain/entities/group_participant.ts',
  'src/features/main/domain/entities/group_settings.ts',
  // The chat screen lets the user pick where a message is forwarded.
  'src/features/main/presentation/forward/chat_selection_page.tsx',
  // A date in a message can be stored as an event of the built-in calendar.
  'src/features/mini_apps/data/repositories/calendar_repository_impl.ts',
  'src/features/mini_apps/domain/entities/event.ts',
  // The composer's template suggestions ask the chat bot's client.
  'src/features/mini_apps/presentation/widgets/chat_bot/chat_bot_data_manager.ts',
  'src/features/profile/domain/entities/profile.ts',
  // A bubble's sender, a message's readers and the group participants list open other users' profiles.
  'src/features/profile/data/services/profile_api.ts',
  // The home screen's QR scanner reads the payload the own QR code shows.
  'src/features/profile/domain/entities/user_qr_payload.ts',
  // The home screen's profile tab hosts the own profile page.
  'src/features/profile/presentation/pages/profile_page.tsx',
  'src/features/settings/presentation/settings_routes.tsx', // the main page mounts the hub as its settings tab
  'src/features/settings/presentation/theme_manager.ts',
];

/** The session record as core may read it. */
const SESSION_RECORD = [
  'src/features/auth/data/models/session_record.ts',
  'src/features/auth/data/models/user_model.ts',
];

/** Packages that only run in one environment and so stay behind a platform interface. */
const PLATFORM_PACKAGES = ['@sqlite.org/sqlite-wasm', 'ws', '@stomp/stompjs'];

const isTest = (rel) => /\.test\.tsx?$/.test(rel);
/** Fakes and fixtures: the `*_test_kit` files and the back end's test folder (its e2e server included). */
const isTestKit = (rel) => /_test_kit\.tsx?$/.test(rel) || rel.startsWith('server/testing/');
const isFeatureRecord = (rel) => /^src\/features\/[^/]+\/(domain|data\/models)\//.test(rel);
const featureOf = (rel) => /^src\/features\/([^/]+)\//.exec(rel)?.[1] ?? null;
const under = (rel, folder) => rel.startsWith(`${folder}/`);

/**
 * Each rule: `from` picks the importing files it governs, `refuses` the imports it forbids. A target
 * is `{ local: rel }` for a file of ours (its path from the root) or `{ pkg: name }` for a package.
 */
export const RULES = [
  {
    name: 'platform-is-self-contained',
    reason:
      'platform/ wraps the browser and the device; anything of ours above it would make it depend upward.',
    from: (rel) => under(rel, 'src/platform'),
    refuses: (_rel, to) => to.local !== undefined && !under(to.local, 'src/platform'),
  },
  {
    name: 'core-knows-no-feature',
    reason:
      'core/ serves every feature; it reads feature records only in its table helpers (data_base_helper) ' +
      'and the session record everywhere, never a service, bloc or screen. Its tests may build records as fixtures.',
    from: (rel) => under(rel, 'src/core'),
    refuses: (rel, to) => {
      const target = to.local;
      if (target === undefined || under(target, 'src/platform') || under(target, 'src/core')) return false;
      if (SESSION_RECORD.includes(target)) return false;
      if (isFeatureRecord(target) && (under(rel, 'src/core/data_base_helper') || isTest(rel))) return false;
      return true;
    },
  },
  {
    name: 'domain-is-pure',
    reason: "a feature's domain (records, repositories, use cases) must not reach data sources or screens.",
    from: (rel) => /^src\/features\/[^/]+\/domain\//.test(rel),
    refuses: (_rel, to) =>
      to.local !== undefined && /^src\/features\/[^/]+\/(data|presentation)\//.test(to.local),
  },
  {
    name: 'features-meet-through-entries',
    reason: 'one feature reaches another only through the shared records and singletons (FEATURE_ENTRIES).',
    from: (rel) => featureOf(rel) !== null,
    refuses: (rel, to) => {
      const other = to.local === undefined ? null : featureOf(to.local);
      return other !== null && other !== featureOf(rel) && !FEATURE_ENTRIES.includes(to.local);
    },
  },
  {
    name: 'app-is-the-top',
    reason: 'app/ wires everything, so nothing but the process entry (src/main.tsx) may import it.',
    from: (rel) => under(rel, 'src') && !under(rel, 'src/app') && rel !== 'src/main.tsx',
    refuses: (_rel, to) =>
      to.local !== undefined && (under(to.local, 'src/app') || to.local === 'src/main.tsx'),
  },
  {
    name: 'no-test-kit-in-product',
    reason: 'test kits hold fakes and fixtures; shipping code that imports one would ship them too.',
    from: (rel) => !isTest(rel) && !isTestKit(rel),
    refuses: (_rel, to) => to.local !== undefined && isTestKit(to.local),
  },
  {
    name: 'client-and-server-apart',
    reason:
      'the client and the reference back end share no code; contract tests on each side pin what they agree on.',
    from: (rel) => under(rel, 'src') || under(rel, 'server'),
    refuses: (rel, to) =>
      to.local !== undefined && (under(rel, 'src') ? under(to.local, 'server') : under(to.local, 'src')),
  },
  {
    name: 'platform-packages-in-platform',
    reason:
      'the database engine, the socket and the STOMP client run differently in the browser and in Node; only platform/ picks.',
    from: (rel) => under(rel, 'src') && !under(rel, 'src/platform'),
    refuses: (_rel, to) =>
      to.pkg !== undefined &&
      PLATFORM_PACKAGES.some((name) => to.pkg === name || to.pkg.startsWith(`${name}/`)),
  },
];

/** Direct use of a browser global; components and services reach the browser through platform/. */
const BROWSER_GLOBAL =
  /\b(window|document)\.|\b(localStorage|sessionStorage|indexedDB)\b|new (WebSocket|Worker|RTCPeerConnection|MediaRecorder)\(/;
const BROWSER_RULE = {
  name: 'browser-globals-in-platform',
  reason: 'everything above platform/ runs unchanged under Node tests (components in happy-dom).',
};
const CYCLE_RULE = {
  name: 'no-circular',
  reason:
    'an import loop has no bottom layer: each side can only be understood, tested or loaded with the other.',
};

/**
 * A literal colour in a CSS module or in product TypeScript outside the theme: a hex colour, a colour
 * function, a CSS colour name, or (TypeScript) an 0xAARRGGBB integer. `transparent`, `currentColor`
 * and `inherit` name no colour and pass.
 */
const COLOUR_RULE = {
  name: 'colours-from-the-theme',
  reason:
    'every colour is a token of core/theme/ (custom properties in CSS, the token objects in code), so light and dark are kept in one place.',
};

const HEX_COLOUR = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/i;
const COLOUR_FUNCTION = /(?<![\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\([^)]*\)?/i;
const ARGB_INTEGER = /(?<![\w.])0x[0-9a-f]{8}(?![\w.])/i;
const CSS_COLOUR_NAMES = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
    'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
    'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid ' +
    'darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet ' +
    'deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ' +
    'ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki ' +
    'lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow ' +
    'lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine ' +
    'mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise ' +
    'mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab ' +
    'orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru ' +
    'pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown ' +
    'seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan ' +
    'teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);
/** A declaration's value: what follows `name:` up to `;` or `}` (a selector ends at `{` instead). */
const CSS_DECLARATION = /[\w-]+\s*:\s*([^;{}]+)(?=[;}])/g;

/** The literal colour a CSS module's text holds, or null. */
function cssColourLiteral(text) {
  for (const [, value] of text.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(CSS_DECLARATION)) {
    const bare = value.replace(/(["'])(?:(?!\1).)*\1/g, '').replace(/--[\w-]+/g, '');
    const found =
      HEX_COLOUR.exec(bare)?.[0] ??
      COLOUR_FUNCTION.exec(bare)?.[0] ??
      bare.match(/[a-z]+/gi)?.find((word) => CSS_COLOUR_NAMES.has(word.toLowerCase()));
    if (found) return found.trim();
  }
  return null;
}

/** The literal colour in a TypeScript file's code (hex in a string, a colour function, an ARGB integer), or null. */
function tsColourLiteral(text) {
  const source = code(text);
  // Quoted strings end with their line; template strings may run over several.
  for (const [string] of source.matchAll(/'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`/g)) {
    const found = HEX_COLOUR.exec(string)?.[0] ?? COLOUR_FUNCTION.exec(string)?.[0];
    if (found) return found;
  }
  return ARGB_INTEGER.exec(source)?.[0] ?? null;
}

/** Every CSS module and product TypeScript file under src/ that paints with a literal colour. */
function colourProblems(root) {
  const problems = [];
  const visit = (dir) => {
    if (!existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      const rel = relative(root, path);
      if (entry.isDirectory()) {
        if (rel !== 'src/core/theme') visit(path);
        continue;
      }
      const isCss = entry.name.endsWith('.module.css');
      const isTs =
        /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !isTest(rel) && !isTestKit(rel);
      if (!isCss && !isTs) continue;
      const text = readFileSync(path, 'utf8');
      const found = isCss ? cssColourLiteral(text) : tsColourLiteral(text);
      if (found) problems.push({ rule: COLOUR_RULE.name, file: rel, detail: `paints with ${found}` });
    }
  };
  visit(join(root, 'src'));
  return problems;
}

const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|(?:^|\n)\s*import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function walk(dir) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...walk(path));
    else if (/\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** The file a relative specifier names, as TypeScript's bundler resolution finds it. */
function resolveLocal(root, fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  const found = candidates.find((path) => existsSync(path) && statSync(path).isFile());
  return relative(root, found ?? base);
}

/** The text without comments, so that prose about `document.` is not taken for its use. */
const code = (text) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');

const packageName = (specifier) =>
  specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];

/** Every refused import and browser global under `root`, and every import loop. */
export function checkTree(root) {
  const problems = [];
  const graph = new Map();
  for (const file of [...walk(join(root, 'src')), ...walk(join(root, 'server'))]) {
    const rel = relative(root, file);
    const text = readFileSync(file, 'utf8');
    const edges = [];
    for (const match of text.matchAll(IMPORT)) {
      const specifier = match[1] ?? match[2] ?? match[3];
      if (specifier.startsWith('node:')) continue;
      const to = specifier.startsWith('.')
        ? { local: resolveLocal(root, file, specifier) }
        : { pkg: packageName(specifier) };
      if (to.local !== undefined) edges.push(to.local);
      for (const rule of RULES) {
        if (rule.from(rel) && rule.refuses(rel, to)) {
          problems.push({ rule: rule.name, file: rel, detail: `imports ${specifier}` });
        }
      }
    }
    graph.set(rel, edges);
    if (under(rel, 'src') && !under(rel, 'src/platform') && !isTest(rel) && BROWSER_GLOBAL.test(code(text))) {
      problems.push({ rule: BROWSER_RULE.name, file: rel, detail: 'uses a browser global' });
    }
  }
  for (const cycle of findCycles(graph)) {
    problems.push({ rule: CYCLE_RULE.name, file: cycle[0], detail: cycle.join(' → ') });
  }
  problems.push(...colourProblems(root));
  return problems;
}

/** One loop per strongly connected group of files (Tarjan), each as a path back to its start. */
function findCycles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    const selfLoop = (graph.get(node) ?? []).includes(node);
    if (group.length > 1 || selfLoop) groups.push(group);
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.map((group) => loopThrough(graph, new Set(group), group.sort()[0]));
}

/** A shortest path from `start` back to itself inside the group. */
function loopThrough(graph, members, start) {
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let at = node; at !== start; at = previous.get(at)) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const json = args.includes('--json');
  const root = resolve(args.find((arg) => arg !== '--json') ?? resolve(import.meta.dirname, '..'));
  const problems = checkTree(root);
  if (json) console.log(JSON.stringify(problems));
  else if (problems.length === 0) console.log('layers: ok');
  else {
    const reasons = new Map(
      [...RULES, BROWSER_RULE, CYCLE_RULE, COLOUR_RULE].map((rule) => [rule.name, rule.reason]),
    );
    for (const rule of new Set(problems.map((p) => p.rule))) {
      console.error(`${rule}: ${reasons.get(rule)}`);
      for (const p of problems.filter((q) => q.rule === rule)) console.error(`  ${p.file}: ${p.detail}`);
    }
  }
  process.exit(problems.length === 0 ? 0 : 1);
}
