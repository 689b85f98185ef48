import type { Logger } from '../../../platform/logger/logger';
import type { ChannelMessage } from '../../../platform/web_view/types';
import { isChannelName, type ChannelName } from './channels';
import { BridgeMessageError } from './message_reader';

/** A message that passed the sender check, with the origin its reply must go back to. */
export interface AcceptedMessage {
  text: string;
  origin: string;
}

export interface Channel {
  name: ChannelName;
  /** May throw BridgeMessageError (logged, no reply) or complete later; other errors are logged too. */
  onMessageReceived(message: AcceptedMessage): void | Promise<void>;
}

/**
 * Takes messages from the web view, lets through only those of the web view's main frame while its document
 * has an allowed origin, and hands each to its channel.
 */
export class ScriptBridge {
  private readonly byName = new Map<string, Channel>();
  /** The channel names in registration order. */
  readonly names: readonly ChannelName[];

  constructor(
    channels: readonly Channel[],
    private readonly allowedOrigins: () => ReadonlySet<string>,
    private readonly logger: Logger,
  ) {
    for (const channel of channels) this.byName.set(channel.name, channel);
    this.names = [...this.byName.keys()].filter(isChannelName);
  }

  handle(message: ChannelMessage): void {
    const channel = this.byName.get(message.channel);
    if (channel === undefined) {
      this.logger.debug(`bridge: message for an unknown channel dropped`);
      return;
    }
    if (!message.isMainFrame) {
      this.logger.debug(`bridge: "${channel.name}" message from a frame inside the page dropped`);
      return;
    }
    if (!this.allowedOrigins().has(message.origin)) {
      this.logger.debug(
        `bridge: "${channel.name}" message from ${message.origin} dropped: not the web application`,
      );
      return;
    }
    const report = (error: unknown) => {
      if (error instanceof BridgeMessageError) {
        this.logger.debug(`bridge: "${channel.name}" message dropped: ${error.message}`);
      } else {
        this.logger.unhandled(error, `bridge: "${channel.name}"`);
      }
    };
    try {
      const pending = channel.onMessageReceived({ text: message.text, origin: message.origin });
      if (pending instanceof Promise) pending.catch(report);
    } catch (error) {
      report(error);
    }
  }
}
