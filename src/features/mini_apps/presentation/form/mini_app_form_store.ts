/*
 * Holds the create form's input as one immutable snapshot and turns it into a create request.
 * Setters replace part of the snapshot and drop the errors of the fields they touch. Saving builds
 * a draft from the snapshot, validates it locally, and sends it if nothing is wrong. The outcome
 * goes either to the callback given at construction or into the snapshot's message, and once the
 * store is closed a late answer changes nothing.
 */
import { Store } from '../../../../core/store/store';
import { builtinMiniAppSlugs, isKnownBuiltinSlug } from '../../catalog/builtin_slugs';
import { MiniAppRoute } from '../../catalog/mini_app_route';
import { isValid, type MiniAppFormField, validateMiniAppDraft } from '../../catalog/mini_app_validator';
import type { MiniAppsRepository } from '../../data/repositories/mini_apps_repository';
import { failureMessage } from '../../data/repositories/mini_apps_repository_impl';
import type { MiniApp, MiniAppDraft, MiniAppKind } from '../../domain/entities/mini_app';

export type MiniAppFormText =
  | 'slug'
  | 'title'
  | 'description'
  | 'route'
  | 'webUrl'
  | 'iconUrl'
  | 'minVersion'
  | 'iconEmoji'
  | 'sortOrder';

export interface MiniAppFormSnapshot {
  /**
   * Raw input, kept as strings even for the sort order, so that half-typed values can stay in the
   * field; the draft carries them on unparsed.
   */
  readonly texts: Readonly<Record<MiniAppFormText, string>>;
  readonly kind: MiniAppKind;
  readonly category: string;
  readonly enabled: boolean;
  readonly errors: Readonly<Partial<Record<MiniAppFormField, string>>>;
  readonly saving: boolean;
  /** The snack bar's text, or null. */
  readonly message: string | null;
}

/**
 * The validator takes the registered slugs as a set.
 */
const registered = new Set(builtinMiniAppSlugs);

/** The create form: its texts, local checks and the one create request at a time. */
export class MiniAppFormStore extends Store<MiniAppFormSnapshot> {
  private closed = false;

  constructor(
    private readonly repository: MiniAppsRepository,
    private readonly onCreated: (app: MiniApp) => void,
  ) {
    super({
      texts: {
        slug: '',
        title: '',
        description: '',
        route: '',
        webUrl: '',
        iconUrl: '',
        minVersion: '',
        iconEmoji: '🧩',
        sortOrder: '0',
      },
      kind: 'builtin',
      category: 'games',
      enabled: true,
      errors: {},
      saving: false,
      message: null,
    });
  }

  /**
   * Works on a copy, because the current snapshot is read-only and may still be held by a
   * subscriber. Removing a field that has no error does nothing.
   */
  private withoutErrors(...fields: MiniAppFormField[]) {
    const errors = { ...this.state.errors };
    for (const f of fields) delete errors[f];
    return errors;
  }

  /**
   * The slug is excluded by type: it must go through setSlug, which keeps the route in step with
   * it.
   */
  setText(field: Exclude<MiniAppFormText, 'slug'>, value: string): void {
    this.update({
      texts: { ...this.state.texts, [field]: value },
      errors: this.withoutErrors(field),
      message: null,
    });
  }

  /**
   * For the builtin kind the route follows every keystroke: "calculator" gives
   * "/mini-apps/calculator", and one letter more, "calculatorx", empties it again. For other kinds
   * the typed route is left alone.
   */
  setSlug(value: string): void {
    const texts = { ...this.state.texts, slug: value };
    if (this.state.kind === 'builtin')
      texts.route = isKnownBuiltinSlug(value) ? MiniAppRoute.forSlug(value) : '';
    this.update({ texts, errors: this.withoutErrors('slug', 'route'), message: null });
  }

  selectBuiltinSlug(slug: string): void {
    this.update({
      texts: { ...this.state.texts, slug, route: MiniAppRoute.forSlug(slug) },
      errors: this.withoutErrors('slug', 'route'),
    });
  }

  setKind(kind: MiniAppKind): void {
    this.update({ kind });
  }

  setCategory(category: string): void {
    this.update({ category, errors: this.withoutErrors('category') });
  }

  setEnabled(enabled: boolean): void {
    this.update({ enabled });
  }

  dismissMessage(): void {
    this.update({ message: null });
  }

  draft(): MiniAppDraft {
    const { texts, kind, category, enabled } = this.state;
    return { ...texts, kind, category, enabled, permissions: [] };
  }

  async save(): Promise<void> {
    if (this.state.saving) return;
    // Taken once, so the draft that was validated is the one sent, even if fields are edited while
    // the request runs.
    const draft = this.draft();
    const result = validateMiniAppDraft(draft, registered);
    if (!isValid(result)) {
      this.update({ errors: result, message: 'Проверьте выделенные поля.' });
      return;
    }
    // No await stands between the check of this flag and its setting, so a second tap cannot slip
    // in and send a second request.
    this.update({ saving: true, errors: {}, message: null });
    try {
      const app = await this.repository.createApp(draft);
      // The store can be closed during the await; the app may then exist on the server, but nobody
      // is told here.
      if (!this.closed) this.onCreated(app);
    } catch (error) {
      if (!this.closed) this.update({ message: `Не удалось сохранить: ${failureMessage(error)}` });
    }
    // Reached after success and refusal alike. The closed flag is read again because the callback
    // itself may have closed the store.
    if (!this.closed) this.update({ saving: false });
  }

  /**
   * The flag is set first, so a request still in flight finds it when it resumes.
   */
  close(): void {
    this.closed = true;
    this.closeStore();
  }
}
