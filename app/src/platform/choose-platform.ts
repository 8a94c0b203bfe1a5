export type PlatformKind = 'capacitor' | 'simulated' | 'web';

/** sessionStorage key that keeps a tab on the simulated phone across reloads. */
export const SIMULATED_PHONE_SESSION_KEY = 'platform:simulated-phone';

export interface PlatformClues {
  isNative: boolean;
  allowSimulatedPhone: boolean;
  /** The page address's query, such as "?phone=simulated". */
  search: string;
  session: Pick<Storage, 'getItem' | 'setItem'>;
}

/** The phone's plug-ins when present; else the simulated phone when the build allows it and the tab asked; else a browser. */
export function choosePlatform(clues: PlatformClues): PlatformKind {
  if (clues.isNative) return 'capacitor';
  if (!clues.allowSimulatedPhone) return 'web';
  if (new URLSearchParams(clues.search).get('phone') === 'simulated') {
    clues.session.setItem(SIMULATED_PHONE_SESSION_KEY, '1');
    return 'simulated';
  }
  return clues.session.getItem(SIMULATED_PHONE_SESSION_KEY) === '1' ? 'simulated' : 'web';
}
