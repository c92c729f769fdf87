// The on-device stand-in for a bot: echo, a three-question quiz or a demo forecast from the city name.
import type { Bot } from '../entities/bot';

/**
 * start and respond switch over these values without a default, so a new scenario needs a case in
 * both.
 */
export type BotScenario = 'echo' | 'quiz' | 'weather';

export interface BotQuizQuestion {
  readonly question: string;
  readonly options: readonly string[];
  readonly answer: string;
}

/**
 * Each answer must also appear among its options, because a numbered reply is judged by comparing
 * the chosen option's text with the answer.
 */
export const QUIZ: readonly BotQuizQuestion[] = [
  { question: 'Сколько будет 2 + 2?', options: ['3', '4', '5'], answer: '4' },
  {
    question: 'Какая планета ближе всего к Солнцу?',
    options: ['Земля', 'Меркурий', 'Венера'],
    answer: 'Меркурий',
  },
  { question: 'Сколько дней в неделе?', options: ['5', '6', '7'], answer: '7' },
];

/**
 * forecastFor picks by index with a fixed modulus of 6, so the length must stay in step with it,
 * and a new order changes the forecast of existing cities.
 */
export const WEATHER_CONDITIONS = [
  'без осадков',
  'небольшой дождь',
  'облачно',
  'ливень',
  'снег',
  'гроза',
] as const;

export interface BotWeatherForecast {
  readonly city: string;
  readonly temperature: number;
  readonly condition: string;
  readonly wind: number;
}

export function forecastText(f: BotWeatherForecast): string {
  return (
    `Погода в городе ${f.city}:\n${f.temperature} °C, ${f.condition}, ветер ${f.wind} м/с.\n` +
    'Демо-прогноз: считается локально по названию города, без сети.'
  );
}

/**
 * Compared with normalised input, so entries must be lower case with single spaces.
 */
const RESTART_WORDS = new Set(['ещё', 'еще', 'заново', 'start', 'начать']);
/**
 * Matched against lower-cased text from its start, with no word boundary: "погодаМосква" still
 * gives "Москва".
 */
const CITY_PREFIXES = ['погода', 'погоду', 'прогноз', 'weather'];
const NO_CITY = 'Не понял город. Напишите, например: «погода в Москве» или просто «Москва».';
const QUIZ_OVER = 'Квиз закончен. Напишите «ещё», чтобы пройти заново.';

/**
 * Makes answers comparable: case, outer spaces and the length of inner gaps stop mattering.
 */
function normalize(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, ' ');
}

/** djb2 over UTF-16 code units, kept within 31 bits. */
export function stableHash(text: string): number {
  let h = 5381;
  // The modulus is applied at every step: h stays below 2^31, so h * 33 is far below 2^53 and the
  // arithmetic remains exact.
  for (let i = 0; i < text.length; i++) h = (h * 33 + text.charCodeAt(i)) % 2 ** 31;
  return h;
}

/**
 * Quiz is tested first, so a bot named "quiz_weather_bot" plays the quiz. Anything unrecognised
 * echoes.
 */
export function scenarioFor(bot: Pick<Bot, 'username' | 'slug' | 'title'>): BotScenario {
  const words = `${bot.username} ${bot.slug} ${bot.title}`.toLowerCase();
  if (words.includes('quiz')) return 'quiz';
  if (words.includes('weather') || words.includes('погод')) return 'weather';
  return 'echo';
}

/** The city a weather request names, or null. */
export function cityFrom(text: string): string | null {
  let rest = text.trim();
  if (rest === '') return null;
  const lower = rest.toLowerCase();
  const prefix = CITY_PREFIXES.find((p) => lower.startsWith(p));
  if (prefix !== undefined) {
    // Cut from the original text, not the lower-cased copy, so the city keeps the case the user
    // typed.
    rest = rest.slice(prefix.length);
    // The preposition goes only when white space or the end follows it: " во Владимире" loses
    // "во", " вологда" keeps all its letters.
    rest = rest.replace(/^\s+(в|во|in|for)(?=\s|$)/iu, '');
    rest = rest.replace(/^\s+/, '');
  }
  rest = rest.replace(/[?!.,;:]+$/, '').trim();
  return rest === '' ? null : rest;
}

/**
 * The same city gives the same forecast in any letter case. "london" hashes to 199414383: modulo
 * 71 that is 20, so -10 °C; divided by 7 and floored, modulo 6 it is 3, "ливень"; divided by 13
 * and floored, modulo 12 it is 3, so wind 4. Temperatures run from -30 to 40 and wind from 1 to
 * 12.
 */
export function forecastFor(city: string): BotWeatherForecast {
  const trimmed = city.trim();
  const h = stableHash(trimmed.toLowerCase());
  return {
    city: trimmed.charAt(0).toUpperCase() + trimmed.slice(1),
    temperature: (h % 71) - 30,
    condition: WEATHER_CONDITIONS[Math.floor(h / 7) % 6] as string,
    wind: (Math.floor(h / 13) % 12) + 1,
  };
}

export function weatherReply(text: string): string {
  const city = cityFrom(text);
  return city === null ? NO_CITY : forecastText(forecastFor(city));
}

export function echoReply(text: string): string {
  return text === '' ? 'Пришлите текст — повторю его без изменений.' : text;
}

function questionText(i: number): string {
  const q = QUIZ[i] as BotQuizQuestion;
  const options = q.options.map((o, n) => `${n + 1}) ${o}`).join(' ');
  return `Вопрос ${i + 1}/${QUIZ.length}: ${q.question}\n${options}`;
}

/**
 * A whole number within the option range counts as an option number, any other reply as text. For
 * "2 + 2", "2" picks option 4 and is right, "4" is out of range and right as text, and "3" picks
 * option 5 and is wrong.
 */
function isCorrect(q: BotQuizQuestion, answer: string): boolean {
  const a = normalize(answer);
  const right = normalize(q.answer);
  if (/^[+-]?\d+$/.test(a)) {
    const n = Number.parseInt(a, 10);
    if (n >= 1 && n <= q.options.length) return normalize(q.options[n - 1] as string) === right;
  }
  return a === right;
}

export type Wait = (ms: number) => Promise<void>;

const timerWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** One chat's simulator; its quiz position and score live in memory only. */
export class BotSimulator {
  /**
   * The index of the question awaiting an answer, or -1 when no game is running: before start and
   * after the last question.
   */
  private position = -1;
  private score = 0;

  constructor(
    readonly scenario: BotScenario,
    private readonly wait: Wait = timerWait,
  ) {}

  static forBot(bot: Pick<Bot, 'username' | 'slug' | 'title'>, wait?: Wait): BotSimulator {
    return new BotSimulator(scenarioFor(bot), wait);
  }

  /** The pause before a reply: 400 to 800 ms. */
  static delayFor(text: string): number {
    // The remainder is 0 to 400, and the same text waits equally long each time.
    return 400 + (stableHash(text) % 401);
  }

  /** Resets the game and answers the greeting. */
  start(): string {
    // The quiz case then sets the position to 0; the other scenarios leave it at -1 and never read
    // it.
    this.position = -1;
    this.score = 0;
    switch (this.scenario) {
      case 'echo':
        return 'Привет! Я эхо-бот: пришлите любой текст, и я повторю его слово в слово.';
      case 'weather':
        return 'Привет! Напишите город — посчитаю демо-прогноз локально. Например: «погода в Москве».';
      case 'quiz':
        this.position = 0;
        return `Привет! Это квиз из ${QUIZ.length} вопросов. Отвечайте номером варианта или текстом.\n${questionText(0)}`;
    }
  }

  async respond(text: string): Promise<string> {
    const trimmed = text.trim();
    // The pause comes before the scenario runs, so the quiz state changes only once the wait is
    // over.
    await this.wait(BotSimulator.delayFor(trimmed));
    switch (this.scenario) {
      case 'echo':
        return echoReply(trimmed);
      case 'weather':
        return weatherReply(trimmed);
      case 'quiz':
        return this.quizReply(trimmed);
    }
  }

  private quizReply(text: string): string {
    // An empty reply neither uses up the question nor ends the game.
    if (text === '') return 'Напишите номер варианта или ответ текстом.';
    // Restart words count only while no game is running; during a question they are judged as
    // answers.
    if (this.position < 0) return RESTART_WORDS.has(normalize(text)) ? this.start() : QUIZ_OVER;
    const q = QUIZ[this.position] as BotQuizQuestion;
    let reply: string;
    if (isCorrect(q, text)) {
      this.score += 1;
      reply = 'Верно!';
    } else {
      reply = `Неверно, правильный ответ: ${q.answer}.`;
    }
    const next = this.position + 1;
    if (next < QUIZ.length) {
      this.position = next;
      return `${reply}\n${questionText(next)}`;
    }
    // Closes the game but leaves the score, which the line below still reads; start resets it.
    this.position = -1;
    return `${reply}\nИтог: ${this.score} из ${QUIZ.length}. Напишите «ещё», чтобы сыграть снова.`;
  }
}
