import type { ComposerSlots } from '../../widgets/input/composer_slots';

/**
 * The composer's optional parts on the conversation screen, one entry per part once it exists
 * (emoji picker, templates panel, attachments, voice and video notes, slash-command actions).
 */
export const chatComposerSlots: ComposerSlots = {};
