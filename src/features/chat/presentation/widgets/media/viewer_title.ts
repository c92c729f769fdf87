import { format } from 'date-fns';
import { ru } from 'date-fns/locale/ru';

/** The viewer's title: "dd MMM yyyy, HH:mm" in Russian, upper-cased. */
export function viewerTitle(timestamp: Date): string {
  return format(timestamp, 'dd MMM yyyy, HH:mm', { locale: ru }).toUpperCase();
}
