// A camera for tests and demos: a test decides the permission answer and shows QR texts.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CameraPermissionAnswer, QrCamera, QrScannerViewProps } from './types';

export interface SimulatedCameraOptions {
  /** The status every permission request answers with; "granted" unless told. */
  permission?: string;
}

type Listener = (data: string | undefined) => void;
type Listeners = Set<{ current: Listener | undefined }>;

/** A live view that registers its scan handler with `listeners` while drawn. */
function scannerViewOver(listeners: Listeners) {
  return function SimulatedScannerView({ onScanned, style, testID }: QrScannerViewProps) {
    const listener = useRef<Listener | undefined>(onScanned);
    useLayoutEffect(() => {
      listener.current = onScanned;
    });
    useEffect(() => {
      const entry = listener;
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    }, []);
    return <View testID={testID ?? 'simulated-camera'} style={style} />;
  };
}

export class SimulatedCamera implements QrCamera {
  /** The status the next permission requests answer with. */
  permission: string;
  /** How many times permission was asked for. */
  permissionRequests = 0;
  private readonly listeners: Listeners = new Set();
  private held: { resolve: () => void; promise: Promise<void> } | undefined;

  constructor(options: SimulatedCameraOptions = {}) {
    this.permission = options.permission ?? 'granted';
  }

  /** Keeps permission requests unanswered until `answer` is called. */
  hold(): void {
    let resolve = () => {};
    const promise = new Promise<void>((done) => (resolve = done));
    this.held = { resolve, promise };
  }

  /** Answers the held requests (and later ones) with `status`. */
  answer(status: string): void {
    this.permission = status;
    const held = this.held;
    this.held = undefined;
    held?.resolve();
  }

  requestPermission = async (): Promise<CameraPermissionAnswer> => {
    this.permissionRequests += 1;
    if (this.held) await this.held.promise;
    return { status: this.permission };
  };

  /** Live views that are scanning now. */
  get scanning(): number {
    let count = 0;
    for (const listener of this.listeners) if (listener.current) count += 1;
    return count;
  }

  /**
   * Shows a QR code holding `data` (`undefined`: a code without data) to every
   * live view that is scanning; gives how many read it.
   */
  show(data: string | undefined): number {
    let readers = 0;
    for (const listener of [...this.listeners]) {
      if (!listener.current) continue;
      readers += 1;
      listener.current(data);
    }
    return readers;
  }

  readonly ScannerView = scannerViewOver(this.listeners);
}
