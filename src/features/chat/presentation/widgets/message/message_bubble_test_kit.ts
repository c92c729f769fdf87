/*
 * Answers the bubbles' service calls from maps held in memory, so views can be tested without a
 * backend. A test fills the maps first; message, avatar and reader look-ups log the id they were
 * asked for, then read the matching map. The parent cache and the editor write into the same
 * instance, where the test reads the outcome.
 */
import type { Profile } from '../../../../profile/domain/entities/profile';
import type { MessageReader } from '../../../data/models/message_reader';
import type { Message } from '../../../domain/message';
import type { MessageBubbleServices } from './message_bubble_services';

/** Bubble services answering from memory and counting what was asked. */
export class FakeBubbleServices implements MessageBubbleServices {
  readonly messages = new Map<string, Message>();
  readonly avatars = new Map<string, string>();
  readonly readers = new Map<string, MessageReader[]>();
  /**
   * Backs `parents` alone: a message put in `messages` is not found here, so a cache miss followed
   * by a successful fetch can be set up.
   */
  readonly stored = new Map<string, Message>();
  readonly asked = {
    message: [] as string[],
    avatar: [] as string[],
    readers: [] as string[],
    profile: [] as string[],
  };
  readonly edits: { chatId: string; messageId: string; content: string; senderId: string }[] = [];

  async fetchMessage(messageId: string): Promise<Message | null> {
    this.asked.message.push(messageId);
    return this.messages.get(messageId) ?? null;
  }

  async fetchAvatarUrl(userId: string): Promise<string | null> {
    this.asked.avatar.push(userId);
    return this.avatars.get(userId) ?? null;
  }

  async getMessageReaders(_chatId: string, messageId: string): Promise<readonly MessageReader[]> {
    // The chat id is ignored, so readers are keyed by message id alone.
    this.asked.readers.push(messageId);
    return this.readers.get(messageId) ?? [];
  }

  async getUserProfile(userId: string): Promise<Profile> {
    this.asked.profile.push(userId);
    // Rejects for every id once it is logged; a test that needs a profile replaces this method
    // with a spy.
    throw new Error('no profiles here');
  }

  async senderName(userId: string): Promise<string> {
    return `имя ${userId}`;
  }

  readonly parents = {
    get: async (id: string) => this.stored.get(id) ?? null,
    put: async (message: Message) => {
      this.stored.set(message.messageId, message);
    },
  };

  readonly editor = {
    editMessage: async (chatId: string, messageId: string, content: string, senderId: string) => {
      this.edits.push({ chatId, messageId, content, senderId });
      return true;
    },
  };
}
