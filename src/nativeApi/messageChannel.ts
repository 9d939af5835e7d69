/**
 * Named message channels between the app and the native side: one message out, one reply back.
 * Values are self-describing: null, booleans, numbers, texts, lists and maps with text keys.
 * Whatever listens on the other side registers a handler under the channel's name; a message
 * on a channel that nobody listens on is answered with null.
 */
export type MessageValue =
  null | boolean | number | string | MessageValue[] | Map<string, MessageValue>;

type MessageHandler = (message: MessageValue) => Promise<MessageValue> | MessageValue;

const handlers = new Map<string, MessageHandler>();

/** Registers the listener of a channel, or removes it with null. */
export function setMessageHandler(name: string, handler: MessageHandler | null): void {
  if (handler) handlers.set(name, handler);
  else handlers.delete(name);
}

/** The listener of a channel, or null. */
export const handlerOf = (name: string): MessageHandler | null => handlers.get(name) ?? null;

export class BasicMessageChannel {
  constructor(readonly name: string) {}

  async send(message: MessageValue): Promise<MessageValue> {
    const handler = handlers.get(this.name);
    if (!handler) return null;
    return (await handler(message)) ?? null;
  }
}
