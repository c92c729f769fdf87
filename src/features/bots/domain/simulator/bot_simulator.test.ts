/*
 * Pins down the simulator's replies, its pauses and the numbers it derives from text. A wait
 * function passed to the constructor replaces the real timer, so no test sleeps, and some tests
 * record the requested milliseconds. Quiz tests depend on order: start puts the game on its first
 * question, and each answer moves it on. The weather tests call the pure functions directly,
 * without a simulator.
 */
import { describe, expect, it } from 'vitest';
import { BotSimulator, cityFrom, forecastFor, scenarioFor, stableHash, weatherReply } from './bot_simulator';

const noWait = async () => {};

/**
 * The wait records the pause and resolves at once.
 */
function quiz() {
  const waits: number[] = [];
  const sim = new BotSimulator('quiz', async (ms) => {
    waits.push(ms);
  });
  return { sim, waits };
}

/**
 * Answers are awaited one by one, because each is judged against the question the previous one
 * left open.
 */
async function play(sim: BotSimulator, answers: string[]): Promise<string[]> {
  const out: string[] = [];
  for (const a of answers) out.push(await sim.respond(a));
  return out;
}

describe('BotSimulator', () => {
  // The hash starts at 5381 and goes 177670, 5863208, 193485963. The last value modulo 401 is 255,
  // and 400 + 255 = 655.
  it('hashes "abc" to 193485963 and waits 655 ms for it', () => {
    expect(stableHash('abc')).toBe(193485963);
    expect(BotSimulator.delayFor('abc')).toBe(655);
  });

  // The first row contains both "quiz" and "weather" and shows that quiz wins. The second shows
  // that the stem "погод" is enough.
  it.each([
    [{ username: 'quiz_weather_bot', slug: 'x', title: 'Погода' }, 'quiz'],
    [{ username: 'a', slug: 'b', title: 'Погодный' }, 'weather'],
    [{ username: 'WEATHER', slug: 'b', title: '' }, 'weather'],
    [{ username: 'echo', slug: 'b', title: 'x' }, 'echo'],
  ])('plays %j as %s', (bot, scenario) => {
    expect(scenarioFor(bot)).toBe(scenario);
  });

  // The pause is 655 ms, the value for "abc", so the outer spaces don't count towards it.
  it('echoes the trimmed text after a pause computed on it', async () => {
    const waits: number[] = [];
    const sim = new BotSimulator('echo', async (ms) => {
      waits.push(ms);
    });
    expect(await sim.respond('  abc  ')).toBe('abc');
    expect(waits).toEqual([655]);
    expect(await sim.respond('   ')).toBe('Пришлите текст — повторю его без изменений.');
  });

  it('greets with the first question and counts three right answers', async () => {
    const { sim } = quiz();
    expect(sim.start()).toBe(
      'Привет! Это квиз из 3 вопросов. Отвечайте номером варианта или текстом.\n' +
        'Вопрос 1/3: Сколько будет 2 + 2?\n1) 3 2) 4 3) 5',
    );
    // "2" and "3" are option numbers here, standing for 4 and 7, while the planet is given as text
    // in another case and with spaces around it.
    expect(await play(sim, ['2', ' МЕРКУРИЙ ', '3'])).toEqual([
      'Верно!\nВопрос 2/3: Какая планета ближе всего к Солнцу?\n1) Земля 2) Меркурий 3) Венера',
      'Верно!\nВопрос 3/3: Сколько дней в неделе?\n1) 5 2) 6 3) 7',
      'Верно!\nИтог: 3 из 3. Напишите «ещё», чтобы сыграть снова.',
    ]);
  });

  it('names the right answers when all are wrong, then restarts only on a restart word', async () => {
    const { sim } = quiz();
    sim.start();
    // "да" is not a restart word, so the finished quiz stays over; "ЕЩЁ" is one once lower-cased.
    const replies = await play(sim, ['1', '1', '1', 'да', 'ЕЩЁ']);
    expect(replies[0]).toMatch(/^Неверно, правильный ответ: 4\.\n/);
    expect(replies[1]).toMatch(/^Неверно, правильный ответ: Меркурий\.\n/);
    expect(replies[2]).toBe(
      'Неверно, правильный ответ: 7.\nИтог: 0 из 3. Напишите «ещё», чтобы сыграть снова.',
    );
    expect(replies[3]).toBe('Квиз закончен. Напишите «ещё», чтобы пройти заново.');
    // start resets the game and gives the same greeting each time, so it can serve as the expected
    // value.
    expect(replies[4]).toBe(sim.start());
  });

  it('takes 4 as text outside 1..3 and judges a restart word as an answer while a question waits', async () => {
    const { sim } = quiz();
    sim.start();
    // The first question has three options, so 4 cannot be an option number and is compared with
    // the answer text.
    expect(await sim.respond('4')).toMatch(/^Верно!/);
    expect(await sim.respond('ещё')).toMatch(/^Неверно/);
    expect(await sim.respond('')).toBe('Напишите номер варианта или ответ текстом.');
  });

  // Without a call to start the position is still -1, the same state as after the last question.
  it('answers a reopened quiz as over until a restart word', async () => {
    const sim = new BotSimulator('quiz', noWait);
    expect(await sim.respond('2')).toBe('Квиз закончен. Напишите «ещё», чтобы пройти заново.');
    expect(await sim.respond('заново')).toMatch(/^Привет! Это квиз/);
  });
});

describe('the weather scenario', () => {
  // These values depend on the hash, its divisors and the order of WEATHER_CONDITIONS, so a change
  // to any of them shows up here.
  it.each([
    ['москва', 'Москва', 29, 'без осадков', 9],
    ['london', 'London', -10, 'ливень', 4],
  ])('forecasts %s', (city, shown, temperature, condition, wind) => {
    expect(forecastFor(city)).toEqual({ city: shown, temperature, condition, wind });
  });

  it('writes the forecast for a city however it is asked', () => {
    expect(weatherReply('weather in london.')).toBe(
      'Погода в городе London:\n-10 °C, ливень, ветер 4 м/с.\n' +
        'Демо-прогноз: считается локально по названию города, без сети.',
    );
    expect(weatherReply('Москва')).toContain('29 °C, без осадков, ветер 9 м/с.');
  });

  // "вологда" begins with the letters of the preposition "во" and must stay whole, while a lone
  // "в" leaves no city.
  it.each([
    ['погода', null],
    ['погода в', null],
    ['прогноз?', null],
    ['!!!', null],
    ['', null],
    ['погода во Владимире', 'Владимире'],
    ['погода вологда', 'вологда'],
    ['погодаМосква', 'Москва'],
    ['Погоду в Казани!', 'Казани'],
    ['weather for Paris', 'Paris'],
  ])('reads the city of %j', (text, city) => {
    expect(cityFrom(text)).toBe(city);
  });

  it('asks again without a city', () => {
    expect(weatherReply('погода')).toBe(
      'Не понял город. Напишите, например: «погода в Москве» или просто «Москва».',
    );
  });
});
