// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../../../../../platform/http';
import { ChatBotDataManager } from '../../../data/chat_bot/chat_bot_data_manager';
import { gridColumns, HomeScreen } from './home_screen';
import { selectedModel } from './selected_model';

const BOT = 'http://bot.test:10005';
const MODELS = `${BOT}/api/models`;
/**
 * Made anew for each test, so neither replies nor the request log carry over.
 */
let http: FakeHttpClient;

beforeEach(() => {
  http = new FakeHttpClient();
});
afterEach(cleanup);

/**
 * Register the reply before calling this, because the first load starts on mount. The empty async
 * act lets that load settle, so the checks that follow see its result and not the spinner.
 */
async function open() {
  render(<HomeScreen manager={new ChatBotDataManager({ baseUrl: BOT, client: http })} />);
  await act(async () => {});
}

describe('gridColumns', () => {
  // The pairs sit on the steps of the rule: 348 - 32 = 316 is exactly one span, and 349 already
  // needs two columns; 664 - 32 = 632 is exactly two, and 665 needs three.
  it.each([
    [360, 2],
    [348, 1],
    [349, 2],
    [664, 2],
    [665, 3],
    [1280, 4],
  ])('%i px wide gives %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('HomeScreen', () => {
  it('shows one card per model in order, an empty description as an empty area', async () => {
    // The second entry has no description key, and its card must then hold the name alone.
    http.on('GET', MODELS, {
      json: { text_models: [{ name: 'openai', description: 'GPT' }, { name: 'local' }] },
    });
    await open();
    const cards = screen.getAllByTestId('model-card');
    expect(cards.map((c) => c.textContent)).toEqual(['openaiGPT', 'local']);
  });

  it('a 500 shows the failure text, and the retry loads again through the spinner', async () => {
    http.on('GET', MODELS, { status: 500 });
    await open();
    expect(screen.getByText('Ошибка загрузки')).toBeTruthy();
    // The whole text is compared, including the prefix that failureText puts before the message.
    expect(screen.getByTestId('model-error').textContent).toBe(
      'Exception: Не удалось загрузить текстовые модели',
    );
    // Takes the place of the 500 for the same address, so the retry succeeds.
    http.on('GET', MODELS, { json: { text_models: [{ name: 'openai', description: '' }] } });
    fireEvent.click(screen.getByRole('button', { name: 'Попробовать снова' }));
    // Checked before anything is awaited: load sets the loading state ahead of its first await.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => {});
    expect(screen.getAllByTestId('model-card')).toHaveLength(1);
    // One request from the mount and one from the retry.
    expect(http.requestsTo('GET', MODELS)).toHaveLength(2);
  });

  it('an empty list shows the empty view; the refresh button reloads it', async () => {
    http.on('GET', MODELS, { json: { text_models: [] } });
    await open();
    expect(screen.getByText('Модели не найдены')).toBeTruthy();
    expect(screen.getByText('Попробуйте обновить страницу')).toBeTruthy();
    // This button sits in the bar above the list; the empty view has none of its own.
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    await act(async () => {});
    expect(http.requestsTo('GET', MODELS)).toHaveLength(2);
  });

  it('a tapped card announces the model and opens its chat placeholder; back returns to the grid', async () => {
    http.on('GET', MODELS, { json: { text_models: [{ name: 'openai', description: 'GPT' }] } });
    await open();
    let announced = 0;
    // Added before the tap, since the announcer keeps no model that a late listener could read.
    const stop = selectedModel().addListener(() => announced++);
    fireEvent.click(screen.getByTestId('model-card'));
    stop();
    expect(announced).toBe(1);
    expect(screen.getByRole('region', { name: 'Чат: openai' })).toBeTruthy();
    expect(screen.getByText('Чат с моделью пока недоступен')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    // queryByText gives null for a missing element, where getByText would throw.
    expect(screen.queryByText('Чат с моделью пока недоступен')).toBeNull();
    expect(screen.getByTestId('model-card')).toBeTruthy();
  });
});
