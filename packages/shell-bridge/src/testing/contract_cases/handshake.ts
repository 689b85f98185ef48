import type { ContractCase } from './types';

/** The handshake: the shell tells the page it is there and which protocol it speaks. */
export const handshakeCases: readonly ContractCase[] = [
  {
    name: 'the shell answers the handshake with its protocol version',
    run: async (client, host) => {
      const ready = client.whenShell(3000);
      await host.advance(3000);
      const info = client.shellInfo();
      return {
        ready: await ready,
        inShell: client.isInShell(),
        sameProtocol: info?.protocol === client.frameProtocolVersion,
      };
    },
    expected: { ready: true, inShell: true, sameProtocol: true },
  },
];
