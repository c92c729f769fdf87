import { DynamicIsland } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import type { ViewContext } from '../../../../../core/widgets/dynamic_island_nottification/dynamic_island_overlay';
import { getClipboard } from '../../../../../platform/clipboard';
import { getLinkOpener, type LinkOpener } from '../../../../../platform/link_opener';
import { Event } from '../../../../mini_apps/presentation/widgets/calendar/data/models/event_model';
import { CalendarRepositoryImpl } from '../../../../mini_apps/presentation/widgets/calendar/data/repositories/calendar_repository';
import { isoDay, parseDate } from './message_text_spans';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Opens a found web link; only http(s) ever opens, in a new context without opener or referrer. */
export function openLink(url: string, context?: ViewContext, opener: LinkOpener = getLinkOpener()): void {
  if (!opener.open(url)) DynamicIsland.showError(`Не удалось открыть ссылку: ${url}`, context);
}

/** "Открыть в браузере": a browser page is already the outside application, so it opens the same way. */
export function openLinkInBrowser(
  url: string,
  context?: ViewContext,
  opener: LinkOpener = getLinkOpener(),
): void {
  if (!opener.open(url)) DynamicIsland.showError(`Не удалось открыть ссылку в браузере: ${url}`, context);
}

export async function copyLink(url: string, context?: ViewContext): Promise<void> {
  if (await getClipboard().copyText(url)) DynamicIsland.showInfo('Ссылка скопирована', context);
  else DynamicIsland.showError('Не удалось скопировать ссылку', context);
}

export function openEmail(
  address: string,
  context?: ViewContext,
  opener: LinkOpener = getLinkOpener(),
): void {
  if (!opener.openContact(`mailto:${address}`))
    DynamicIsland.showError(`Не удалось открыть почтовый клиент для: ${address}`, context);
}

/** Dials the cleaned number; a failure quotes the number as it is written in the message. */
export function dialPhone(
  written: string,
  dial: string,
  context?: ViewContext,
  opener: LinkOpener = getLinkOpener(),
): void {
  if (!opener.openContact(`tel:${dial}`))
    DynamicIsland.showError(`Не удалось совершить звонок на: ${written}`, context);
}

/** The event a date of a message becomes; an empty title is "Событие на " and the date as written. */
export function eventFor(dateText: string, title: string, description: string, nowMs = Date.now()): Event {
  const date = parseDate(dateText) ?? new Date(nowMs + DAY_MS);
  const shownTitle = title === '' ? `Событие на ${dateText}` : title;
  return new Event(null, isoDay(date), shownTitle, description, '00:00');
}

/** Stores the event; answers whether it was stored (a failure has shown its toast). */
export async function addEventToCalendar(
  event: Event,
  context?: ViewContext,
  repository: CalendarRepositoryImpl = new CalendarRepositoryImpl(),
): Promise<boolean> {
  try {
    await repository.insertEvent(event);
    return true;
  } catch {
    DynamicIsland.showError('Не удалось добавить событие в календарь', context);
    return false;
  }
}
