/*
 * Runs check_layers.mjs as a separate Node process and compares its exit status and JSON report
 * with lists written out here. Two tests point it at fixture trees, where the expected list names
 * each refused file with its rule; the last points it at the project, which must come back with no
 * problems. All three go through one helper, so they depend on the script's command line and
 * output rather than on its internals.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const script = join(import.meta.dirname, 'check_layers.mjs');

/**
 * The status is null when a signal ended the process, which matches neither of the expected codes,
 * 0 and 1.
 */
function check(root: string): { status: number | null; problems: { rule: string; file: string }[] } {
  const run = spawnSync('node', [script, root, '--json'], { encoding: 'utf8' });
  // Standard output has to be one JSON document even when the script exits with 1. If it printed
  // nothing, JSON.parse throws here and the test fails before a status is compared.
  return { status: run.status, problems: JSON.parse(run.stdout) };
}

describe('the layer check', () => {
  it('refuses each bad import of the fixture tree and nothing else', () => {
    const { status, problems } = check(join(import.meta.dirname, 'layer_fixtures'));
    expect(status).toBe(1);
    // Each problem is flattened to "rule file" and both sides are sorted, so the order of the
    // report does not matter, but a missing, extra or doubled problem fails. A new bad fixture
    // needs its own line in this list.
    expect(problems.map((p) => `${p.rule} ${p.file}`).sort()).toEqual(
      [
        'platform-is-self-contained src/platform/http/client.ts',
        'core-knows-no-feature src/core/bad_service_import.ts',
        'core-knows-no-feature src/core/bad_record_import.ts',
        'domain-is-pure src/features/main/domain/bad_domain.ts',
        'features-meet-through-entries src/features/main/data/services/bad_cross_feature.ts',
        'app-is-the-top src/features/main/presentation/bad_app_import.tsx',
        'no-test-kit-in-product src/features/main/data/services/bad_kit_import.ts',
        'client-and-server-apart src/features/main/data/bad_server_import.ts',
        'client-and-server-apart server/bad_client_import.ts',
        'platform-packages-in-platform src/features/chat/data/bad_socket_package.ts',
        'browser-globals-in-platform src/features/main/presentation/bad_global.tsx',
        'browser-globals-in-platform src/features/main/presentation/bad_frame.tsx',
        'browser-globals-in-platform src/features/main/presentation/bad_observer.tsx',
        'browser-globals-in-platform src/features/main/data/services/bad_blob_url.ts',
        'session-key-in-session-record src/features/main/data/services/bad_session_key.ts',
        'server-kernel-knows-no-feature server/http/bad_feature_import.ts',
        'entries-are-used src/features/chat/domain/unused.ts',
        'entries-are-used src/features/chat/domain/gone.ts',
        'entries-are-not-views src/features/chat/presentation/pages/chat_page.tsx',
        'no-circular src/features/chat/data/loop_a.ts',
        'http-through-the-request-helper src/features/main/data/services/bad_http_call.ts',
      ].sort(),
    );
  });

  it('refuses each literal colour of the colour fixtures and passes tokens, keywords, the theme and tests', () => {
    // This folder is a root of its own, so the reported paths start at src/ again. It also lies
    // inside the tree of the first test, whose list holds no colour problem.
    const { status, problems } = check(join(import.meta.dirname, 'layer_fixtures', 'colours'));
    expect(status).toBe(1);
    expect(problems.map((p) => `${p.rule} ${p.file}`).sort()).toEqual(
      [
        'colours-from-the-theme src/features/main/presentation/bad_hex.module.css',
        'colours-from-the-theme src/features/main/presentation/bad_function.module.css',
        'colours-from-the-theme src/features/main/presentation/bad_name.module.css',
        'colours-from-the-theme src/features/main/presentation/bad_inline.tsx',
        'colours-from-the-theme src/features/main/presentation/bad_argb.ts',
        'colours-from-the-theme src/features/main/presentation/bad_rgba.ts',
      ].sort(),
    );
  });

  it('passes on the project itself', () => {
    // The fixtures lie under scripts/ within this root, so their refused imports must not be
    // reported in this run.
    expect(check(join(import.meta.dirname, '..'))).toEqual({ status: 0, problems: [] });
  });
});
