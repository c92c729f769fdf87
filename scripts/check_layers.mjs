// The layer rules of the source tree, one row each with the reason it exists, checked over src/
// and server/ (integration/, bench/ and e2e/ drive both sides and may import either): rules on
// imports (RULES), on code (TEXT_RULES), on the table of feature entries, and no import loop.
//   node scripts/check_layers.mjs [root] [--json]
// Prints one line per refusal (or a JSON list with --json) and exits 1 when there is any.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The files one feature offers the others, read from `scripts/feature_entries.json` under the checked
 * root: grouped by the feature that owns them, each path (from `src/features/<feature>/`) with why it
 * is shared. An entry must exist, be imported from another feature and be no view: a feature gets
 * another feature's pages and widgets from the route table (src/app/router/app_routes.tsx), which
 * hands them in.
 */
export function featureEntries(root) {
  const path = join(root, 'scripts', 'feature_entries.json');
  const table = existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : {};
  const entries = new Map();
  for (const [feature, files] of Object.entries(table)) {
    for (const [file, reason] of Object.entries(files)) {
      entries.set(`src/features/${feature}/${file}`, { feature, reason });
    }
  }
  return entries;
}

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
// A record is a feature's domain or any of its data/models folders (a mini-app keeps its own under presentation/widgets/<app>/).
const isFeatureRecord = (rel) => /^src\/features\/[^/]+\/(?:domain|(?:[^/]+\/)*data\/models)\//.test(rel);
const featureOf = (rel) => /^src\/features\/([^/]+)\//.exec(rel)?.[1] ?? null;
const under = (rel, folder) => rel.startsWith(`${folder}/`);

/** The server's kernel: every feature registers its routes, destinations and migrations with it. */
const isServerKernel = (rel) =>
  ['server/http', 'server/stomp', 'server/store'].some((dir) => under(rel, dir));
/** What the kernel shares with the server's features besides itself: the caps on clients. */
const SERVER_KERNEL_SHARED = ['server/limits/server_limits.ts'];

/**
 * Each rule: `from` picks the importing files it governs, `refuses` the imports it forbids. A target
 * is `{ local: rel }` for a file of ours (its path from the root) or `{ pkg: name }` for a package;
 * `tree.entries` is the checked tree's table of feature entries.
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
    reason:
      'one feature reaches another only through the shared records, singletons and services (scripts/feature_entries.json).',
    from: (rel) => featureOf(rel) !== null,
    refuses: (rel, to, tree) => {
      const other = to.local === undefined ? null : featureOf(to.local);
      return other !== null && other !== featureOf(rel) && !tree.entries.has(to.local);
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
    name: 'server-kernel-knows-no-feature',
    reason:
      "the server's http/, stomp/ and store/ serve every feature; features register their routes, destinations " +
      'and migrations with them in server/app.ts and server/schema.ts. Kernel tests drive the whole server.',
    from: (rel) => isServerKernel(rel) && !isTest(rel),
    refuses: (_rel, to) =>
      to.local !== undefined &&
      under(to.local, 'server') &&
      !isServerKernel(to.local) &&
      !SERVER_KERNEL_SHARED.includes(to.local),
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
  {
    name: 'http-through-the-request-helper',
    reason:
      'every call to the back end goes through the request helper (src/core/utils/service/: base URL, headers, ' +
      'token refresh, time-out, typed failures); no other product file reaches the HTTP client.',
    from: (rel) =>
      under(rel, 'src') &&
      !under(rel, 'src/platform') &&
      !under(rel, 'src/core/utils/service') &&
      !isTest(rel) &&
      !isTestKit(rel),
    refuses: (_rel, to) => to.local !== undefined && under(to.local, 'src/platform/http'),
  },
];

/** Rules on a file's code (comments left out), each with the files it governs and what it refuses. */
export const TEXT_RULES = [
  {
    name: 'browser-globals-in-platform',
    reason: 'everything above platform/ runs unchanged under Node tests (components in happy-dom).',
    from: (rel) => under(rel, 'src') && !under(rel, 'src/platform') && !isTest(rel),
    refuses:
      /\b(window|document)\.|\b(localStorage|sessionStorage|indexedDB)\b|new (WebSocket|Worker|RTCPeerConnection|MediaRecorder)\(|\b(requestAnimationFrame|cancelAnimationFrame|ResizeObserver|IntersectionObserver)\b|\bURL\.(createObjectURL|revokeObjectURL)\b/,
    detail: 'uses a browser global',
  },
  {
    name: 'session-key-in-session-record',
    reason:
      'the session record has one reader (session_record.ts); a raw read of its key parses it a second way.',
    from: (rel) =>
      under(rel, 'src') &&
      rel !== 'src/features/auth/data/models/session_record.ts' &&
      !isTest(rel) &&
      !isTestKit(rel),
    refuses: /(['"`])cached_user\1/,
    detail: 'names the session key',
  },
];

/**
 * The one kit of views shared on purpose: the account screen shell, in which the profile wizard and the
 * own-profile pages are drawn. Every other view of a feature is handed to the others by the route table.
 */
const SHARED_VIEWS = ['src/features/auth/presentation/widgets/auth_shell/index.ts'];

/** Rules on the table of feature entries. */
const UNUSED_ENTRY_RULE = {
  name: 'entries-are-used',
  reason: 'an entry that is missing or that no other feature imports is a stale row of the table.',
};
const VIEW_ENTRY_RULE = {
  name: 'entries-are-not-views',
  reason:
    "a feature gets another feature's pages and widgets handed in from the route table (src/app/router/), never by import.",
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

// A `#` escaped with a backslash is part of a selector's class name, never a colour.
const HEX_COLOUR = /(?<!\\)#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/i;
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

/** Every refused import and text, every stale or view entry under `root`, and every import loop. */
export function checkTree(root) {
  const problems = [];
  const graph = new Map();
  const tree = { entries: featureEntries(root) };
  const usedEntries = new Set();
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
      if (to.local !== undefined) {
        edges.push(to.local);
        const owner = tree.entries.get(to.local)?.feature;
        if (owner !== undefined && featureOf(rel) !== null && featureOf(rel) !== owner)
          usedEntries.add(to.local);
      }
      for (const rule of RULES) {
        if (rule.from(rel) && rule.refuses(rel, to, tree)) {
          problems.push({ rule: rule.name, file: rel, detail: `imports ${specifier}` });
        }
      }
    }
    graph.set(rel, edges);
    const body = code(text);
    for (const rule of TEXT_RULES) {
      if (rule.from(rel) && rule.refuses.test(body))
        problems.push({ rule: rule.name, file: rel, detail: rule.detail });
    }
  }
  for (const entry of tree.entries.keys()) {
    if (!graph.has(entry)) {
      problems.push({ rule: UNUSED_ENTRY_RULE.name, file: entry, detail: 'is listed but missing' });
    } else if (!usedEntries.has(entry)) {
      problems.push({ rule: UNUSED_ENTRY_RULE.name, file: entry, detail: 'no other feature imports it' });
    }
    if (graph.has(entry) && isView(entry, graph) && !SHARED_VIEWS.includes(entry)) {
      problems.push({ rule: VIEW_ENTRY_RULE.name, file: entry, detail: 'is a page or widget' });
    }
  }
  for (const cycle of findCycles(graph)) {
    problems.push({ rule: CYCLE_RULE.name, file: cycle[0], detail: cycle.join(' → ') });
  }
  problems.push(...colourProblems(root));
  return problems;
}

/** A component file, or an index whose re-exports include one. */
function isView(rel, graph) {
  if (rel.endsWith('.tsx')) return true;
  if (!/(^|\/)index\.ts$/.test(rel)) return false;
  return (graph.get(rel) ?? []).some((target) => target.endsWith('.tsx'));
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
    const all = [...RULES, ...TEXT_RULES, UNUSED_ENTRY_RULE, VIEW_ENTRY_RULE, CYCLE_RULE, COLOUR_RULE];
    const reasons = new Map(all.map((rule) => [rule.name, rule.reason]));
    for (const rule of new Set(problems.map((p) => p.rule))) {
      console.error(`${rule}: ${reasons.get(rule)}`);
      for (const p of problems.filter((q) => q.rule === rule)) console.error(`  ${p.file}: ${p.detail}`);
    }
  }
  process.exit(problems.length === 0 ? 0 : 1);
}
