/*
 * Gives each slash command its menu row and its action. A command taken from the offered list is
 * looked up in the record for its label and icon, and a tap passes it through the switch to one
 * send method of the attachments object, whose promise goes back to the caller.
 */
import { type ComposerCommand, OFFERED_COMMANDS } from '../composer_text';
import { AttachmentIcons } from './attachment_icons';
import type { ComposerAttachments } from './composer_attachments';

export { type ComposerCommand, OFFERED_COMMANDS };

export const COMMAND_ROWS: Readonly<Record<ComposerCommand, { label: string; icon: readonly string[] }>> = {
  '/criss-cross': { label: 'Создать игру: Крестики-нолики', icon: AttachmentIcons.gamepad },
  '/rock-paper-scissors': { label: 'Создать игру: Камень-Ножницы-Бумага', icon: AttachmentIcons.hand },
  '/poll': { label: 'Создать опрос', icon: AttachmentIcons.poll },
};

/** What a tap on a command row runs. */
export function runCommand(attachments: ComposerAttachments, command: ComposerCommand): Promise<void> {
  switch (command) {
    case '/criss-cross':
      return attachments.sendCrissCrossGame();
    case '/rock-paper-scissors':
      return attachments.sendRockPaperScissorsGame();
    case '/poll':
      return attachments.sendPoll();
    default:
      // A command added to the offered list fails to compile here until it has its own case.
      return command satisfies never;
  }
}
