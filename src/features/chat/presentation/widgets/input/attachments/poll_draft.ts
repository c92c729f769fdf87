import { countText, OPTIONS } from '../../../../../../core/l10n/russian_plural';
import { ValueNotifier } from '../../../../../../core/utils/notifier';

export const MIN_OPTIONS = 2;
export const MAX_OPTIONS = 12;

export interface PollOptionField {
  /** Stable across removals, so the fields below keep their text. */
  readonly key: number;
  readonly text: string;
}

export interface PollDraftState {
  readonly question: string;
  readonly options: readonly PollOptionField[];
}

export interface PollResult {
  readonly question: string;
  readonly options: readonly string[];
}

/** What a confirm gives: the poll, or the error text to show while the dialog stays. */
export type PollCreation = { kind: 'created'; poll: PollResult } | { kind: 'refused'; error: string };

/** The poll dialog's fields and rules: 2 to 12 options, a question, at least two filled options. */
export class PollDraft {
  private nextKey = 0;
  readonly state: ValueNotifier<PollDraftState>;

  constructor() {
    this.state = new ValueNotifier<PollDraftState>({
      question: '',
      options: [this.field(), this.field()],
    });
  }

  get canAdd(): boolean {
    return this.state.value.options.length < MAX_OPTIONS;
  }

  /** "Можно добавить ещё N вариантов", or null at 12 options. */
  get remainingHint(): string | null {
    const left = MAX_OPTIONS - this.state.value.options.length;
    return left > 0 ? `Можно добавить ещё ${countText(left, OPTIONS)}` : null;
  }

  setQuestion(question: string): void {
    this.state.value = { ...this.state.value, question };
  }

  setOption(index: number, text: string): void {
    const options = this.state.value.options.map((o, i) => (i === index ? { ...o, text } : o));
    this.state.value = { ...this.state.value, options };
  }

  /** False at 12 options, where nothing changes. */
  addOption(): boolean {
    if (!this.canAdd) return false;
    this.state.value = { ...this.state.value, options: [...this.state.value.options, this.field()] };
    return true;
  }

  /** At 2 options the field is only emptied and false is answered (the caller tells the user why). */
  removeOption(index: number): boolean {
    const { options } = this.state.value;
    if (options.length <= MIN_OPTIONS) {
      this.setOption(index, '');
      return false;
    }
    this.state.value = { ...this.state.value, options: options.filter((_, i) => i !== index) };
    return true;
  }

  create(): PollCreation {
    const question = this.state.value.question.trim();
    if (question === '') return { kind: 'refused', error: 'Пожалуйста, введите вопрос' };
    const options = this.state.value.options.map((o) => o.text.trim()).filter((t) => t !== '');
    if (options.length < MIN_OPTIONS)
      return { kind: 'refused', error: 'Пожалуйста, добавьте минимум 2 варианта ответа' };
    return { kind: 'created', poll: { question, options } };
  }

  private field(): PollOptionField {
    return { key: this.nextKey++, text: '' };
  }
}
