import { Logger } from '../../../platform/logger/logger';
import { BridgeTraffic } from './bridge_traffic';
import { readObject, readText } from './message_reader';
import { ScriptBridge, type AcceptedMessage } from './script_bridge';

const origin = 'https://web.example';

function bridgeWith(traffic: BridgeTraffic, replies: string[] = []) {
  const onMessageReceived = (message: AcceptedMessage) => {
    const decoded = readObject(message.text);
    replies.push(readText(decoded, 'key'));
    traffic.replied(message, 'ok');
  };
  return new ScriptBridge(
    [{ name: 'saveData', onMessageReceived }],
    () => new Set([origin]),
    new Logger(false),
    traffic,
  );
}

describe('BridgeTraffic', () => {
  test.each([
    ['not JSON', { channel: 'saveData', text: '{oops', origin, isMainFrame: true }],
    ['not JSON', { channel: 'saveData', text: '[1]', origin, isMainFrame: true }],
    ['missing member', { channel: 'saveData', text: '{"value":"v"}', origin, isMainFrame: true }],
    [
      'foreign origin',
      { channel: 'saveData', text: '{"key":"k"}', origin: 'https://evil.example', isMainFrame: true },
    ],
    ['sub-frame', { channel: 'saveData', text: '{"key":"k"}', origin, isMainFrame: false }],
    ['unknown channel', { channel: 'nope', text: '{}', origin, isMainFrame: true }],
    [
      'protocol mismatch',
      { channel: 'saveData', text: '{"key":"k"}', origin, isMainFrame: true, mismatchedProtocol: 1 },
    ],
  ] as const)('counts a drop as %s, open or closed', (reason, message) => {
    for (const watching of [false, true]) {
      let now = 1000;
      const traffic = new BridgeTraffic(() => now);
      traffic.watch(watching);
      bridgeWith(traffic).handle(message);
      now += 5;
      expect(traffic.drops.get(reason)).toBe(1);
      expect(traffic.replies).toBe(0);
      expect(traffic.snapshot()).toEqual(watching ? [expect.objectContaining({ dropped: reason })] : []);
    }
  });

  test('while watched, a message keeps its time, reply and time to reply; closed, only counters move', () => {
    let now = 1000;
    const traffic = new BridgeTraffic(() => now);
    const bridge = bridgeWith(traffic);
    bridge.handle({ channel: 'saveData', text: '{"key":"a"}', origin, isMainFrame: true });
    expect(traffic.snapshot()).toEqual([]);
    traffic.watch(true);
    const text = '{"key":"b"}';
    const realReplied = traffic.replied.bind(traffic);
    traffic.replied = (message, value) => {
      now += 12;
      realReplied(message, value);
    };
    bridge.handle({ channel: 'saveData', text, origin, isMainFrame: true });
    expect(traffic.snapshot()).toEqual([{ time: 1000, channel: 'saveData', text, reply: 'ok', replyMs: 12 }]);
    expect(traffic.summary()).toBe(
      'bridge: 2 messages, 2 replies, dropped: not JSON 0, missing member 0, foreign origin 0, sub-frame 0, ' +
        'unknown channel 0, protocol mismatch 0, reply to a replaced document 0, call for a foreign page 0',
    );
    traffic.watch(false);
    expect(traffic.snapshot()).toEqual([]);
  });
});
