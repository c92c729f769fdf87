/*
 * Drives the form store through its public methods with an in-memory repository and checks the
 * resulting snapshots. The create function is supplied by each test, so one can echo the draft
 * back, record it or refuse it. No page is rendered, since the store needs nothing but a
 * repository and a callback.
 */
import { describe, expect, it } from 'vitest';
import { refused, ServerException } from '../../../../core/error/exceptions';
import type { MiniAppsRepository } from '../../data/repositories/mini_apps_repository';
import { draftToApp, type MiniApp, type MiniAppDraft } from '../../domain/entities/mini_app';
import { MiniAppFormStore } from './mini_app_form_store';

/**
 * The catalogue stub is there to satisfy the interface; the store never loads it. Apps passed to
 * onCreated collect in the returned array, so an empty array means no success was reported.
 */
function form(create: (draft: MiniAppDraft) => Promise<MiniApp>) {
  const created: MiniApp[] = [];
  const repository: MiniAppsRepository = {
    loadCatalog: async () => ({ apps: [], status: 'data', isBuiltIn: false, notice: null }),
    createApp: create,
  };
  return { store: new MiniAppFormStore(repository, (app) => created.push(app)), created };
}

describe('MiniAppFormStore', () => {
  it('fills the route for a registered slug and empties it for any other', () => {
    const { store } = form(async (d) => draftToApp(d));
    store.setSlug('calculator');
    expect(store.state.texts.route).toBe('/mini-apps/calculator');
    store.setSlug('calculatorx');
    expect(store.state.texts.route).toBe('');
  });

  // The route is empty because no slug was set, and the default kind is builtin, so both fields
  // are reported. Setting the slug then clears both errors at once, as it fills the route too.
  it('a title alone marks slug and route and sends nothing', async () => {
    const sent: MiniAppDraft[] = [];
    const { store } = form(async (d) => {
      sent.push(d);
      return draftToApp(d);
    });
    store.setText('title', 'Калькулятор');
    await store.save();
    expect(store.state.errors).toEqual({
      slug: 'Slug обязателен.',
      route: 'Route обязателен для встроенного приложения.',
    });
    expect(store.state.message).toBe('Проверьте выделенные поля.');
    expect(sent).toHaveLength(0);
    store.setSlug('calculator');
    expect([store.state.errors, store.state.message]).toEqual([{}, null]);
  });

  it('shows a refusal by its message and keeps the input; a success hands the app on', async () => {
    let refuse = true;
    const { store, created } = form(async (d) => {
      if (refuse) throw new ServerException('Не удалось создать мини-приложение: HTTP 403', refused(403));
      return draftToApp(d);
    });
    store.selectBuiltinSlug('chess');
    store.setText('title', 'Шахматы');
    await store.save();
    expect(store.state.message).toBe('Не удалось сохранить: Не удалось создать мини-приложение: HTTP 403');
    // After a refusal the saving flag must be down again, or the second save below would return at
    // once without sending anything.
    expect([store.state.saving, store.state.texts.slug]).toEqual([false, 'chess']);
    refuse = false;
    await store.save();
    expect(created.map((a) => a.slug)).toEqual(['chess']);
  });
});
