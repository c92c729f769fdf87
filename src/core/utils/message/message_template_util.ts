import { getPreferences, type PreferenceStore } from '../../../platform/preferences';

export const messageTemplatesKey = 'message_templates';

export const defaultMessageTemplates: readonly string[] = [
  'Привет, как дела?',
  'Хорошо, спасибо!',
  'Давай обсудим позже.',
  'Согласен.',
  'Нужно подумать.',
];

/** The parts of a message the suggestions read. */
export interface TemplateSourceMessage {
  readonly senderId: string;
  readonly content: string;
}

/** The reply of the AI chat-bot service. */
export interface ChatMessage {
  readonly text: string;
}

export type ChatBotResponseListener = (message: ChatMessage) => void;

/** What the suggestions use of the AI chat-bot service client. */
export interface ChatBotClient {
  connect(listener: ChatBotResponseListener): Promise<boolean>;
  assignModel(): Promise<void>;
  sendMessage(prompt: string): Promise<void>;
  onResponse(listener: ChatBotResponseListener): void;
  offResponse(listener: ChatBotResponseListener): void;
  /** Closes the client's connection. */
  disconnect(): void;
}

/** A text field's value and selection; `set` replaces both. */
export interface TextFieldController {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  set(text: string, cursor: number): void;
}

export const aiResponseTimeoutMs = 10_000;
const maxPromptMessages = 50;
const maxTemplateLength = 100;
const suggestionCount = 5;

export function buildPromptForTemplates(messages: readonly TemplateSourceMessage[]): string {
  const lines: string[] = [];
  for (let i = messages.length - 1; i >= 0 && lines.length < maxPromptMessages; i--) {
    const m = messages[i];
    if (m && m.content !== '') lines.push(`[${m.senderId}] ${m.content}`);
  }
  return (
    'Проанализируй последние сообщения из чата и предложи 5 наиболее частых или релевантных фраз, \n' +
    'которые можно использовать как шаблоны для следующих сообщений.\n\n' +
    'Последние сообщения:\n' +
    lines.join('\n') +
    '\n\nОтвет предоставь в виде нумерованного списка на русском языке:\n1. ...\n2. ...\n3. ...\n4. ...\n5. ...\n'
  );
}

/** The texts of the first five numbered lines that hold 1 to 100 characters. */
export function parseAiResponse(text: string): string[] {
  const out: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    const prefix = /^\d+\.\s*/.exec(line);
    if (!prefix) continue;
    const item = line.slice(prefix[0].length).trim();
    if (item.length >= 1 && item.length <= maxTemplateLength) out.push(item);
    if (out.length === suggestionCount) break;
  }
  return out;
}

/** The first reply with text, or a rejection after 10 s. */
export function waitForAiResponse(client: ChatBotClient): Promise<string> {
  return new Promise((resolve, reject) => {
    const listener: ChatBotResponseListener = (message) => {
      if (message.text === '') return;
      clearTimeout(timer);
      client.offResponse(listener);
      resolve(message.text);
    };
    const timer = setTimeout(() => {
      client.offResponse(listener);
      reject(new Error('ИИ не ответил за 10 с'));
    }, aiResponseTimeoutMs);
    client.onResponse(listener);
  });
}

/** What an update with suggestions came to; a failure carries its reason for the user. */
export type AiSuggestionOutcome =
  | { readonly kind: 'stored'; readonly suggestions: readonly string[] }
  | { readonly kind: 'failed'; readonly reason: string };

const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The suggestions, or the reason the exchange failed or timed out. */
async function requestSuggestions(
  messages: readonly TemplateSourceMessage[],
  client: ChatBotClient,
): Promise<string[] | { readonly failed: string }> {
  try {
    const reply = waitForAiResponse(client);
    // Listen first so a fast reply is not missed; a failed send still rejects the wait's promise.
    reply.catch(() => {});
    await client.sendMessage(buildPromptForTemplates(messages));
    return parseAiResponse(await reply);
  } catch (error) {
    return { failed: reasonOf(error) };
  }
}

/** Quick-reply templates: stored, inserted into the composer, and suggested by the AI chat bot. */
export class MessageTemplateUtil {
  constructor(
    private readonly openPreferences: () => Promise<PreferenceStore> = getPreferences,
    private readonly createClient: () => ChatBotClient = () => {
      throw new Error('ИИ-сервис не настроен');
    },
  ) {}

  async getTemplates(): Promise<string[]> {
    const stored = (await this.openPreferences()).getStringList(messageTemplatesKey);
    return stored ? [...stored] : [...defaultMessageTemplates];
  }

  async saveTemplates(templates: readonly string[]): Promise<void> {
    await (await this.openPreferences()).setStringList(messageTemplatesKey, templates);
  }

  /** Puts the template at the selection start (or the end), keeps what follows, cursor after it. */
  static insertTemplate(controller: TextFieldController, template: string): void {
    const { text, selectionStart, selectionEnd } = controller;
    const start =
      selectionStart < 0 || selectionEnd < 0 ? text.length : Math.min(selectionStart, text.length);
    controller.set(text.slice(0, start) + template + text.slice(start), start + template.length);
  }

  /** The suggestions for these messages; the five defaults when the exchange fails. */
  static async generateTemplatesFromAi(
    messages: readonly TemplateSourceMessage[],
    client: ChatBotClient,
  ): Promise<string[]> {
    const suggestions = await requestSuggestions(messages, client);
    return Array.isArray(suggestions) ? suggestions : defaultMessageTemplates.slice(0, suggestionCount);
  }

  /**
   * Puts new suggestions at the front of the stored list. Any failure, a failed or timed-out
   * suggestion or a reply without any included, leaves the stored list as it was and is answered
   * as an outcome, never thrown.
   */
  async updateTemplatesWithAiSuggestions(
    messages: readonly TemplateSourceMessage[],
  ): Promise<AiSuggestionOutcome> {
    let client: ChatBotClient | null = null;
    try {
      client = this.createClient();
      if (!(await client.connect(() => {}))) return { kind: 'failed', reason: 'нет связи с ИИ-сервисом' };
      await client.assignModel();
      const suggestions = await requestSuggestions(messages, client);
      if (!Array.isArray(suggestions)) return { kind: 'failed', reason: suggestions.failed };
      if (suggestions.length === 0) return { kind: 'failed', reason: 'ИИ не предложил ни одного шаблона' };
      const list = await this.getTemplates();
      for (const s of suggestions) if (!list.includes(s)) list.unshift(s);
      await this.saveTemplates(list);
      return { kind: 'stored', suggestions };
    } catch (error) {
      return { kind: 'failed', reason: reasonOf(error) };
    } finally {
      // Answered or given up on: the client's socket is not left open.
      client?.disconnect();
    }
  }
}
