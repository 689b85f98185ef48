import type { AcceptedMessage } from './accepted_message';
import { ChangeNotifier } from '../../../util/change_notifier';

/** Why the shell did not act on a message, or did not deliver a reply. */
export type DropReason =
  | 'not JSON'
  | 'missing member'
  | 'foreign origin'
  | 'sub-frame'
  | 'unknown channel'
  | 'protocol mismatch'
  | 'reply to a replaced document'
  | 'call for a foreign page';

const dropReasons: readonly DropReason[] = [
  'not JSON',
  'missing member',
  'foreign origin',
  'sub-frame',
  'unknown channel',
  'protocol mismatch',
  'reply to a replaced document',
  'call for a foreign page',
];

export interface TrafficEntry {
  /** Clock time the message arrived. */
  time: number;
  channel: string;
  text: string;
  reply?: string;
  /** Milliseconds from the message to its reply being delivered. */
  replyMs?: number;
  dropped?: DropReason;
}

const keptEntries = 200;

/**
 * What crossed the bridge. Counters are kept in every build; entries only while someone watches (the
 * inspector is open), so a closed inspector costs a counter increment per message.
 */
export class BridgeTraffic {
  messages = 0;
  replies = 0;
  readonly drops = new Map<DropReason, number>(dropReasons.map((reason) => [reason, 0]));
  private recording = false;
  private entries: TrafficEntry[] = [];
  private readonly open = new WeakMap<AcceptedMessage, TrafficEntry>();
  private readonly changes = new ChangeNotifier();

  constructor(private readonly now: () => number) {}

  get watching(): boolean {
    return this.recording;
  }

  /** Starts or stops keeping entries; stopping forgets them. */
  watch(on: boolean): void {
    this.recording = on;
    if (!on) this.entries = [];
    this.changed();
  }

  snapshot = (): readonly TrafficEntry[] => this.entries;

  subscribe = this.changes.subscribe;

  accepted(channel: string, message: AcceptedMessage): void {
    this.messages += 1;
    if (!this.recording) return;
    const entry: TrafficEntry = { time: this.now(), channel, text: message.text };
    this.open.set(message, entry);
    this.add(entry);
  }

  dropped(reason: DropReason, channel: string, text: string, message?: AcceptedMessage): void {
    this.drops.set(reason, (this.drops.get(reason) ?? 0) + 1);
    if (!this.recording) return;
    const entry = message === undefined ? undefined : this.open.get(message);
    if (entry === undefined) {
      this.add({ time: this.now(), channel, text, dropped: reason });
    } else {
      this.replace(entry, { ...entry, dropped: reason });
    }
  }

  replied(message: AcceptedMessage, value: string): void {
    this.replies += 1;
    if (!this.recording) return;
    const entry = this.open.get(message);
    if (entry !== undefined)
      this.replace(entry, { ...entry, reply: value, replyMs: this.now() - entry.time });
  }

  /** One line for the debug log. */
  summary(): string {
    const drops = dropReasons.map((reason) => `${reason} ${this.drops.get(reason) ?? 0}`).join(', ');
    return `bridge: ${this.messages} messages, ${this.replies} replies, dropped: ${drops}`;
  }

  private add(entry: TrafficEntry): void {
    this.entries = [entry, ...this.entries].slice(0, keptEntries);
    this.changed();
  }

  private replace(old: TrafficEntry, next: TrafficEntry): void {
    this.entries = this.entries.map((each) => (each === old ? next : each));
    this.changed();
  }

  private changed(): void {
    this.changes.notify();
  }
}
