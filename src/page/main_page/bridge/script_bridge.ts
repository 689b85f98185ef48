/*
 * Decides for each web view message whether its channel's handler may run. A message passes checks
 * for known channel, main frame, allowed origin and matching frame protocol, in that order, and
 * the first that fails drops it with a debug line. What passes is reduced to text and origin and
 * given to the channel. The optional `traffic` recorder is told of every drop and acceptance.
 */
import type { Logger } from '../../../platform/logger/logger';
import { frameProtocolVersion } from '../../../platform/web_view/frame_protocol';
import type { ChannelMessage } from '../../../platform/web_view/types';
import type { AcceptedMessage } from './accepted_message';
import type { BridgeTraffic } from './bridge_traffic';
import { isChannelName, type ChannelName } from './channels';
import { BridgeMessageError } from './message_reader';

export type { AcceptedMessage };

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
    readonly traffic?: BridgeTraffic,
  ) {
    // A second channel with the same name replaces the first but keeps its place in the order, as
    // a Map does.
    for (const channel of channels) this.byName.set(channel.name, channel);
    this.names = [...this.byName.keys()].filter(isChannelName);
  }

  handle(message: ChannelMessage): void {
    const channel = this.byName.get(message.channel);
    const traffic = this.traffic;
    if (channel === undefined) {
      traffic?.dropped('unknown channel', message.channel, message.text);
      this.logger.debug(`bridge: message for an unknown channel dropped`);
      return;
    }
    if (!message.isMainFrame) {
      traffic?.dropped('sub-frame', channel.name, message.text);
      this.logger.debug(`bridge: "${channel.name}" message from a frame inside the page dropped`);
      return;
    }
    // The set is asked for again with each message, so a change to it applies from the next
    // message on.
    if (!this.allowedOrigins().has(message.origin)) {
      traffic?.dropped('foreign origin', channel.name, message.text);
      this.logger.debug(
        `bridge: "${channel.name}" message from ${message.origin} dropped: not the web application`,
      );
      return;
    }
    // An undefined `mismatchedProtocol` means there is nothing to object to.
    if (message.mismatchedProtocol !== undefined) {
      traffic?.dropped('protocol mismatch', channel.name, message.text);
      this.logger.debug(
        `bridge: "${channel.name}" message dropped: the page's bridge script speaks frame protocol ` +
          `${message.mismatchedProtocol}, this shell speaks ${frameProtocolVersion}`,
      );
      return;
    }
    const accepted: AcceptedMessage = { text: message.text, origin: message.origin };
    // Recorded before the handler runs, so a message its handler rejects is recorded twice:
    // accepted, then dropped. The second record carries the same `accepted` object, which ties the
    // two together.
    traffic?.accepted(channel.name, accepted);
    const report = (error: unknown) => {
      if (error instanceof BridgeMessageError) {
        traffic?.dropped(error.notJson ? 'not JSON' : 'missing member', channel.name, message.text, accepted);
        this.logger.debug(`bridge: "${channel.name}" message dropped: ${error.message}`);
      } else {
        this.logger.unhandled(error, `bridge: "${channel.name}"`);
      }
    };
    try {
      const pending = channel.onMessageReceived(accepted);
      // `handle` returns without waiting, so a later message can start before this one finishes.
      // Without the `catch`, a late failure would be an unhandled rejection, because the
      // surrounding `try` sees only what is thrown before the promise is returned.
      if (pending instanceof Promise) pending.catch(report);
    } catch (error) {
      report(error);
    }
  }
}
