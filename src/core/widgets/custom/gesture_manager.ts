import { ValueNotifier } from '../../utils/notifier';

/** Process-wide gesture flags; message bubbles keep their own drag still while a page is swiped. */
export const GestureManager = {
  isScreenSwiping: new ValueNotifier(false),
};
