import { httpBodyFields } from '../../http/body_fields';
import { HttpError } from '../../http/http_error';
import { sendJson } from '../../http/reply';
import type { RouteModule } from '../../route_module';
import { EXT_PREFIXES } from '../ext_services';
import type { ExtSocket, ExtSocketService } from '../ext_sockets';

const PREFIX = EXT_PREFIXES.chatBot;
const HOUR_MS = 3_600_000;
export const HOURLY_PROMPTS = 100;
export const MAX_PROMPT_CHARS = 8_000;
const FALLBACK_PHRASES = ['Спасибо!', 'Скоро буду.', 'Отличная идея!', 'Перезвоню позже.', 'До встречи!'];

/**
 * Five phrases for a template prompt: the messages quoted in it ("[sender] text" lines), most
 * frequent first, topped up with stock phrases; the answer is the numbered list the client parses.
 */
export function suggestionsFor(prompt: string): string {
  const counts = new Map<string, number>();
  for (const line of prompt.split('\n')) {
    const quoted = /^\[[^\]]*\] (.+)$/.exec(line.trim())?.[1]?.trim();
    if (quoted) counts.set(quoted, (counts.get(quoted) ?? 0) + 1);
  }
  // A stable sort keeps the order of first mention among equals.
  const phrases = [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([text]) => text);
  for (const stock of FALLBACK_PHRASES) if (!phrases.includes(stock)) phrases.push(stock);
  return phrases
    .slice(0, 5)
    .map((text, i) => `${i + 1}. ${text}`)
    .join('\n');
}

/**
 * The AI chat-bot service as the back end serves it on its own origin: the model list, the model
 * assignment and the hourly count over REST, prompts over Socket.IO. Every caller is the user of
 * its access token; a `user_id` naming anyone else is refused. Prompts are answered, never logged.
 */
export class ChatBotStandIn implements ExtSocketService {
  readonly namespace = PREFIX;
  private readonly prompts = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  readonly routes: RouteModule = (router, deps) => {
    router.get(`${PREFIX}/api/models`, async (ctx) => {
      sendJson(ctx.res, 200, { text_models: [{ name: 'openai', description: 'Подсказки по переписке' }] });
    });
    router.post(`${PREFIX}/api/assign-model`, async (ctx) => {
      const caller = deps.auth.requireUser(ctx).id;
      const body = httpBodyFields.object(await ctx.readJson());
      const userId = body.user_id;
      if (typeof userId !== 'string' || userId === '') throw new HttpError(400, 'user_id обязателен');
      if (userId !== caller) throw new HttpError(403, 'Можно назначить модель только себе');
      const model = httpBodyFields.text(body, 'model_name', { refuse: 'empty' });
      sendJson(ctx.res, 200, { status: 'ok', model_name: model });
    });
    router.get(`${PREFIX}/api/user/:id/request-count`, async (ctx) => {
      const caller = deps.auth.requireUser(ctx).id;
      if (caller !== ctx.param('id')) throw new HttpError(403, 'Only your own count can be read');
      sendJson(ctx.res, 200, { hour_count: this.hourCount(caller) });
    });
  };

  onConnection(socket: ExtSocket): void {
    const userId = socket.data.userId;
    let sequence = 0;
    const refuse = (error: string) => socket.emit('response', { error });
    socket.on('set_user_id', (data: unknown) => {
      const claimed = fieldsOf(data).user_id;
      if (claimed !== undefined && claimed !== userId) refuse('Чужой user_id');
    });
    socket.on('prompt', (data: unknown) => {
      const { user_id: claimed, prompt } = fieldsOf(data);
      if (
        typeof prompt !== 'string' ||
        (claimed !== undefined && claimed !== null && typeof claimed !== 'string')
      ) {
        refuse('Некорректный запрос');
        return;
      }
      if (claimed !== undefined && claimed !== null && claimed !== userId) {
        refuse('Чужой user_id');
        return;
      }
      if (prompt.length > MAX_PROMPT_CHARS) {
        refuse(`Запрос длиннее ${MAX_PROMPT_CHARS} символов`);
        return;
      }
      const recent = this.recent(userId);
      if (recent.length >= HOURLY_PROMPTS) {
        refuse('Лимит запросов на этот час исчерпан');
        return;
      }
      this.prompts.set(userId, [...recent, this.now()]);
      sequence += 1;
      socket.emit('response', {
        response: suggestionsFor(prompt),
        hour_count: recent.length + 1,
        sequence_number: sequence,
      });
    });
  }

  private recent(userId: string): number[] {
    const since = this.now() - HOUR_MS;
    return (this.prompts.get(userId) ?? []).filter((at) => at > since);
  }

  private hourCount(userId: string): number {
    return this.recent(userId).length;
  }
}

function fieldsOf(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}
