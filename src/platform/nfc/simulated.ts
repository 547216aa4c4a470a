import { NFC_USER_CANCEL, TRANSCEIVE_FAIL, type NfcReader } from './types';

/** A card as the simulated reader sees it: answers one command APDU at a time. */
export type SimulatedCard = (command: number[]) => number[] | Promise<number[]>;

export interface SimulatedReaderOptions {
  supported?: boolean;
  enabled?: boolean;
  /** What opening the NFC settings does; by default the cashier switches NFC on. */
  onOpenSettings?: (reader: SimulatedReader) => void;
}

/**
 * An NFC reader in memory for the browser build and tests: its switches can be flipped
 * and a card presented or taken away while the app runs.
 */
export class SimulatedReader implements NfcReader {
  supported: boolean;
  enabled: boolean;
  /** Time-out last set for exchanges, in milliseconds; none means no limit. */
  timeout?: number;
  private card?: SimulatedCard;
  private connected = false;
  private waiting?: { resolve: () => void; reject: (error: Error) => void };
  private readonly onOpenSettings: (reader: SimulatedReader) => void;

  constructor(options: SimulatedReaderOptions = {}) {
    this.supported = options.supported ?? true;
    this.enabled = options.enabled ?? true;
    this.onOpenSettings =
      options.onOpenSettings ??
      ((reader) => {
        reader.enabled = true;
      });
  }

  /** Holds a card against the reader; a pending connection request completes. */
  presentCard(card: SimulatedCard): void {
    this.card = card;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) {
      this.connected = true;
      waiting.resolve();
    }
  }

  /** Takes the card away: the next exchange fails. */
  removeCard(): void {
    this.card = undefined;
    this.connected = false;
  }

  /** The customer closes the system's reading sheet: a waiting connection request fails. */
  cancelByCustomer(): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.reject(new Error(NFC_USER_CANCEL));
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** A connection request is waiting for a card: the reader listens. */
  get isListening(): boolean {
    return this.waiting !== undefined;
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async isEnabled(): Promise<boolean> {
    return this.supported && this.enabled;
  }

  async openSettings(): Promise<void> {
    this.onOpenSettings(this);
  }

  async start(): Promise<void> {
    if (!this.supported) throw new Error('NFC is not supported');
  }

  connectIsoDep(): Promise<void> {
    if (!this.supported || !this.enabled) {
      return Promise.reject(new Error('NFC is not available'));
    }
    this.waiting?.reject(new Error('connection request replaced'));
    this.waiting = undefined;
    if (this.card) {
      this.connected = true;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
  }

  async setTransceiveTimeout(milliseconds: number): Promise<void> {
    this.timeout = milliseconds;
  }

  async transceive(command: readonly number[]): Promise<number[]> {
    const card = this.card;
    if (!this.connected || !card) throw new Error(`${TRANSCEIVE_FAIL}: no card connected`);
    const answer = Promise.resolve().then(() => card([...command]));
    const limit = this.timeout;
    if (limit === undefined) return answer.catch(failExchange);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expiry = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${TRANSCEIVE_FAIL}: timed out`)), limit);
    });
    try {
      return await Promise.race([answer.catch(failExchange), expiry]);
    } finally {
      clearTimeout(timer);
    }
  }

  async cancel(): Promise<void> {
    const waiting = this.waiting;
    this.waiting = undefined;
    this.connected = false;
    waiting?.reject(new Error('connection request cancelled'));
  }

  async unregisterTagEvent(): Promise<void> {}

  /** The simulated reader has no sheet of its own to close. */
  async endSession(): Promise<void> {}
}

function failExchange(error: unknown): never {
  const message = error instanceof Error ? error.message : String(error);
  throw new Error(message.includes(TRANSCEIVE_FAIL) ? message : `${TRANSCEIVE_FAIL}: ${message}`);
}
