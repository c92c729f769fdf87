import type { Server as HttpServer } from 'node:http';
import { Server as SocketServer } from 'socket.io';
import { httpBodyFields } from '../http/body_fields';
import { HttpError } from '../http/http_error';
import { sendJson } from '../http/reply';
import type { RouteModule } from '../route_module';

const HOUR_MS = 3_600_000;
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
 * The AI chat-bot service for tests and local runs, on the back end's own origin: the model list, the
 * model assignment and the hourly request count over REST, and prompts answered over Socket.IO.
 */
export class ChatBotStandIn {
  private readonly prompts = new Map<string, number[]>();
  private io: SocketServer | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  readonly routes: RouteModule = (router, deps) => {
    router.get('/api/models', async (ctx) => {
      sendJson(ctx.res, 200, { text_models: [{ name: 'openai', description: 'Подсказки по переписке' }] });
    });
    router.post('/api/assign-model', async (ctx) => {
      const body = httpBodyFields.object(await ctx.readJson());
      const model = httpBodyFields.text(body, 'model_name', { refuse: 'empty' });
      sendJson(ctx.res, 200, { status: 'ok', model_name: model });
    });
    router.get('/api/user/:id/request-count', async (ctx) => {
      const caller = deps.auth.requireUser(ctx).id;
      if (caller !== ctx.param('id')) throw new HttpError(403, 'Only your own count can be read');
      sendJson(ctx.res, 200, { hour_count: this.hourCount(caller) });
    });
  };

  /** Serves Socket.IO on the server's "/socket.io/" path. */
  attach(server: HttpServer): void {
    const io = new SocketServer(server, { transports: ['websocket'], serveClient: false });
    io.on('connection', (socket) => {
      let sequence = 0;
      socket.on('prompt', (data: unknown) => {
        const fields = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
        const { user_id: userId, prompt } = fields;
        if (typeof userId !== 'string' || typeof prompt !== 'string') {
          socket.emit('response', { error: 'Некорректный запрос' });
          return;
        }
        this.prompts.set(userId, [...this.recent(userId), this.now()]);
        sequence += 1;
        socket.emit('response', {
          response: suggestionsFor(prompt),
          hour_count: this.hourCount(userId),
          sequence_number: sequence,
        });
      });
    });
    this.io = io;
  }

  /** Ends the Socket.IO connections; the HTTP server is the back end's to close. */
  close(): void {
    this.io?.disconnectSockets(true);
    this.io?.engine.close();
  }

  private recent(userId: string): number[] {
    const since = this.now() - HOUR_MS;
    return (this.prompts.get(userId) ?? []).filter((at) => at > since);
  }

  private hourCount(userId: string): number {
    return this.recent(userId).length;
  }
}
