import { ValueNotifier } from '../../../../../core/utils/notifier';

export const HEADER_MAX = 300;
export const TOOLBAR_HEIGHT = 56;
/** Past this offset the compact bar is laid over the top. */
const COMPACT_AFTER = 50;
/** A pull that opens the avatar this far counts as expanded. */
const EXPANDED_AFTER = 45;

export interface HeaderView {
  /** How far the avatar is pulled open, 0..300. */
  readonly stretch: number;
  readonly expanded: boolean;
  /** The compact bar is shown. */
  readonly scrolled: boolean;
}

/** The avatar header of the two profile screens: what a scroll offset or a tap on the avatar does. */
export class CollapsingHeaderState {
  readonly view = new ValueNotifier<HeaderView>({ stretch: 0, expanded: false, scrolled: false });

  handleScroll(offset: number): void {
    let next = this.view.value;
    const scrolled = offset > COMPACT_AFTER;
    if (scrolled !== next.scrolled) next = { ...next, scrolled };
    if (offset < 0) {
      const stretch = Math.min(HEADER_MAX, Math.max(0, -offset));
      next = { ...next, stretch, expanded: stretch > EXPANDED_AFTER };
    } else if (offset === 0 && next.expanded) {
      next = { ...next, stretch: HEADER_MAX };
    }
    this.view.value = next;
  }

  /** Flips the avatar open or shut; answers true when the page must scroll back to the top. */
  toggleExpandedAvatar(): boolean {
    const { expanded } = this.view.value;
    this.view.value = { ...this.view.value, stretch: expanded ? 0 : HEADER_MAX, expanded: !expanded };
    return expanded;
  }
}
