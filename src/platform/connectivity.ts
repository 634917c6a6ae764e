import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** One kind of network link the phone reports; "none" means no link at all. */
export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

/** The phone's connectivity: a question and a stream of changes, each a list of link kinds. */
export interface Connectivity {
  check(): Promise<ConnectionKind[]>;
  /** Calls the listener with the new list on every change; returns the cancel. */
  listen(listener: (kinds: ConnectionKind[]) => void): () => void;
}

export function kindsOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind[] {
  if (state.isConnected === false || state.type === 'none') return ['none'];
  switch (state.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'vpn':
      return ['vpn'];
    default:
      // "unknown" or "other": we cannot tell, so do not claim to be offline.
      return ['other'];
  }
}

export const connectivity: Connectivity = {
  async check() {
    return kindsOf(await NetInfo.fetch());
  },
  listen(listener) {
    return NetInfo.addEventListener((s) => listener(kindsOf(s)));
  },
};
