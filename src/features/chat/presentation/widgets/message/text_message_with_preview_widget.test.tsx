// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFreshTestDatabase } from '../../../../../core/data_base_helper/database_test_kit';
import { ModalHost } from '../../../../../core/widgets/dialogs/modal_host';
import { ModalHostView } from '../../../../../core/widgets/dialogs/modal_host_view';
import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { FakeClipboard, setClipboard } from '../../../../../platform/clipboard';
import { FakeLinkOpener, type LinkOpener, setLinkOpener } from '../../../../../platform/link_opener';
import { LinkPreviewData } from '../../../data/models/link_preview_data';
import type { LinkPreviewService } from '../../../data/services/link_preview_service';
import { codeLineCount } from './code_block_widget';
import { eventFor } from './message_text_actions';
import { TextMessageWithPreviewWidget } from './text_message_with_preview_widget';

function previews(answer: (url: string) => LinkPreviewData) {
  const asked: string[] = [];
  const service = {
    getPreviewData: async (url: string) => {
      asked.push(url);
      return answer(url);
    },
  } as unknown as LinkPreviewService;
  return { service, asked };
}

/**
 * Answers with an address and no other fields. Passing a service as a prop also spares these tests
 * a services context, which the widget consults when the prop is absent.
 */
const none = previews((url) => new LinkPreviewData(url)).service;

/**
 * The modal view is rendered beside the message because the link menu and the calendar dialog are
 * opened through the modal host, outside the widget's own tree.
 */
function show(text: string, service: LinkPreviewService = none) {
  return render(
    <>
      <TextMessageWithPreviewWidget text={text} isMe={false} previewService={service} />
      <ModalHostView />
    </>,
  );
}

let opener: FakeLinkOpener;
beforeEach(() => {
  opener = new FakeLinkOpener();
  setLinkOpener(opener);
});
// The modal host, link opener and clipboard are module-level state, so an open menu or a fake left
// in place would carry over into the next test.
afterEach(() => {
  ModalHost.closeAll();
  cleanup();
  setLinkOpener(null);
  setClipboard(null);
  vi.restoreAllMocks();
});

describe('TextMessageWithPreviewWidget', () => {
  it('renders markup and fenced code as nodes, and tags outside the list as text', () => {
    const { container } = show(
      '<b>жирный</b> <script>alert(1)</script> <img src=x onerror=alert(1)>\n```js\nx()\n```',
    );
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
    // The bold tag becomes a font weight on a span, while the script tag stays in the text as
    // literal characters.
    expect(screen.getByText('жирный').style.fontWeight).toBe('700');
    expect(screen.getByTestId('message-text').textContent).toContain('<script>alert(1)</script>');
    expect(screen.getByTestId('code-block').textContent).toContain('x()');
  });

  it('opens a link in a new context without opener or referrer', () => {
    show('see https://example.com/a');
    const link = screen.getByRole('link', { name: 'https://example.com/a' });
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      '_blank',
      'noopener noreferrer',
    ]);
    fireEvent.click(link);
    expect(opener.opened).toEqual(['https://example.com/a']);
  });

  it('offers the link menu on right-click; copying puts the link on the clipboard', async () => {
    const clipboard = new FakeClipboard();
    setClipboard(clipboard);
    // In the page's first second, as a chat shown from the stored list can be.
    vi.spyOn(performance, 'now').mockReturnValue(200);
    show('see https://example.com/a');
    // With the clock held at 200, the time since the last menu is 200 minus negative infinity,
    // which passes the 1000 ms repeat check. A starting value of 0 would give 200 and no menu.
    fireEvent.contextMenu(screen.getByRole('link'));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      'Открыть',
      'Открыть в браузере',
      'Копировать ссылку',
    ]);
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Копировать ссылку' })));
    expect(clipboard.copied).toEqual(['https://example.com/a']);
  });

  // The leading 8 becomes +7 and the punctuation is dropped, so "8 (912) 345-67-89" is dialled as
  // +79123456789. The label and the error keep the written form.
  it('mails an address and dials a number with "+7"; a refusal quotes the number as written', () => {
    show('ivan@mail.ru или 8 (912) 345-67-89');
    fireEvent.click(screen.getByRole('button', { name: 'Написать на ivan@mail.ru' }));
    fireEvent.click(screen.getByRole('button', { name: 'Позвонить 8 (912) 345-67-89' }));
    expect(opener.opened).toEqual(['mailto:ivan@mail.ru', 'tel:+79123456789']);

    const refusing: LinkOpener = { open: () => false, openContact: () => false, openApp: () => false };
    // Swapped after the message was drawn: the next tap on the same button must use the new
    // opener, so it has to be looked up at tap time, not at render.
    setLinkOpener(refusing);
    const error = vi.spyOn(DynamicIsland, 'showError').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Позвонить 8 (912) 345-67-89' }));
    expect(error).toHaveBeenCalledWith(
      'Не удалось совершить звонок на: 8 (912) 345-67-89',
      expect.anything(),
    );
  });

  it('previews only the first link; a card with the host alone when the page gave nothing', async () => {
    const { service, asked } = previews((url) => new LinkPreviewData(url));
    show('a https://one.ru/p and https://two.ru', service);
    // The card arrives after the service's promise resolves, hence the awaited find. Its text is
    // the host followed directly by the button caption. The two links counted below are the ones
    // in the message, so the card adds no link role of its own.
    const card = await screen.findByTestId('link-preview');
    expect(asked).toEqual(['https://one.ru/p']);
    expect(card.textContent).toBe('one.ruОткрыть');
    expect(screen.getAllByRole('link')).toHaveLength(2);
  });

  // The markup in the title must come out as characters, and the picture address uses plain http,
  // so the card is expected to have no image element.
  it('shows the preview fields as text and its picture only over https', async () => {
    const { service } = previews(
      (url) => new LinkPreviewData(url, '<b>T</b>', 'D', 'http://img.example/x.png', 'Site'),
    );
    show('https://one.ru', service);
    const card = await screen.findByTestId('link-preview');
    expect(card.textContent).toBe('Site<b>T</b>DОткрыть');
    expect(card.querySelector('img')).toBeNull();
  });

  it('stores a date as a calendar event read back from the events table', async () => {
    const t = await useFreshTestDatabase();
    const info = vi.spyOn(DynamicIsland, 'showInfo').mockImplementation(() => {});
    // The day does not exist and rolls over: February 2025 has 28 days, so the 31st is three days
    // past its end and is stored as 2025-03-03. The dialog and the default title still show the
    // date as written.
    show('встреча 31.02.2025');
    fireEvent.click(screen.getByRole('button', { name: 'Добавить в календарь 31.02.2025' }));
    expect(await screen.findByText('Дата: 31.02.2025')).toBeTruthy();
    // Just the description is filled in; the title stays blank, so the stored row gets the default
    // title built from the date text.
    fireEvent.change(screen.getByRole('textbox', { name: 'Описание' }), { target: { value: 'обед' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Добавить' })));
    // The notice appears after the insert has succeeded, so waiting for it guarantees the row
    // exists before the table is queried.
    await vi.waitFor(() =>
      expect(info).toHaveBeenCalledWith('Событие добавлено в календарь', expect.anything()),
    );
    expect(await t.db.query('SELECT date, title, description, time FROM events')).toEqual([
      { date: '2025-03-03', title: 'Событие на 31.02.2025', description: 'обед', time: '00:00' },
    ]);
  });
});

describe('events and code', () => {
  // The date text is parsed into an ISO day both from Russian words and from ISO form, and the
  // time is 00:00 when none is given.
  it('names an untitled event after its date and keeps a given title', () => {
    expect(eventFor('9 мая 2025', '', '').toJson()).toEqual({
      id: null,
      date: '2025-05-09',
      title: 'Событие на 9 мая 2025',
      description: '',
      time: '00:00',
    });
    expect(eventFor('2025-01-02', 'Сдача', 'проект').title).toBe('Сдача');
  });

  // A trailing break counts as starting one more, empty line, so the last case gives 2 and not 1.
  it.each([
    ['one line', 1],
    ['a\nb', 2],
    ['ends with a break\n', 2],
  ])('numbers %j with %i lines', (code, lines) => {
    expect(codeLineCount(code)).toBe(lines);
  });
});
