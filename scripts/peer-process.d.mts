/**
 * Describes the handle that startPeerProcess resolves to once the peer has printed its port.
 */
export interface PeerProcess {
  readonly base: string;
  dir: string;
  dataFile: string;
  peakMiB(): number;
  kill(): Promise<void>;
  restart(): Promise<void>;
  stop(): Promise<void>;
}
export function startPeerProcess(opts?: { env?: Record<string, string> }): Promise<PeerProcess>;
