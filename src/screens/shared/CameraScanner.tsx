import { useIsFocused, useNavigation } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useMove } from '../../navigation/move';
import { Nav } from '../../navigation/routes';
import { camera } from '../../platform/camera';
import { Button } from '../../ui/Button';
import { Row } from '../../ui/Row';
import { Text } from '../../ui/Text';
import { size, useTheme } from '../../ui/theme';
import { Title } from '../../ui/Title';
import {
  aimingMask,
  AIMING_WINDOW,
  type CameraPermission,
  LOADING_CLEAR_DELAY,
  permissionFromAnswer,
} from './scannerRules';

const VEIL = 'rgba(0, 0, 0, 0.6)';

export interface CameraScannerProps {
  /** Called once with the first scanned text; with nothing for each code that carried no data. */
  scanResultCallback: (text: string | undefined) => void;
}

function AimingMask({ waiting }: { waiting: boolean }) {
  const window = useWindowDimensions();
  const mask = aimingMask(window.width, window.height);
  const veil = { backgroundColor: VEIL };
  return (
    <View testID="camera-aiming-mask" pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={[veil, { flex: mask.veilShares }]} />
      <View style={{ flex: mask.windowShares, flexDirection: 'row' }}>
        <View style={[veil, { width: mask.sideWidth }]} />
        <View
          testID="camera-aiming-window"
          style={{
            width: AIMING_WINDOW,
            borderWidth: 1,
            borderColor: '#FFF',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {waiting ? (
            <ActivityIndicator aria-label="Starting the camera" size="large" color="#FFF" />
          ) : null}
        </View>
        <View style={[veil, { flex: 1 }]} />
      </View>
      <View style={[veil, { flex: mask.veilShares }]} />
    </View>
  );
}

function NoAccess({ onRequest }: { onRequest: () => void }) {
  const theme = useTheme();
  const move = useMove();
  return (
    <View
      testID="camera-no-access"
      style={[
        StyleSheet.absoluteFill,
        {
          zIndex: 1,
          elevation: 1,
          justifyContent: 'center',
          padding: theme.size.text.normal * 2,
          backgroundColor: theme.color.bg.primary,
        },
      ]}
    >
      <Text centered>No access to camera</Text>
      <Row>
        <Button danger marginBottom={10} onPress={onRequest}>
          Request permissions
        </Button>
        <Button secondary onPress={() => move(Nav.CHECKOUT)}>
          Cancel
        </Button>
      </Row>
    </View>
  );
}

/**
 * The live camera behind a square aiming window. Asks for camera permission when
 * first shown and hands the first scanned text to its owner; it scans no more for
 * as long as it lives.
 */
export function CameraScanner({ scanResultCallback }: CameraScannerProps) {
  // No camera runs behind another screen (a hidden tab, a pushed screen): the view goes
  // while its screen is not in front.
  const inFront = useIsFocused();
  const [permission, setPermission] = useState<CameraPermission>('UNANSWERED');
  const [scanned, setScanned] = useState('');
  const done = useRef(false);
  const mounted = useRef(true);
  const callback = useRef(scanResultCallback);
  useLayoutEffect(() => {
    callback.current = scanResultCallback;
  });

  const requestPermission = useCallback(async () => {
    let answer;
    try {
      answer = await camera.requestPermission();
    } catch {
      // A camera that can't be asked can't be used either.
      answer = undefined;
    }
    if (mounted.current) setPermission(permissionFromAnswer(answer));
  }, []);

  useEffect(() => {
    mounted.current = true;
    void requestPermission();
    return () => {
      mounted.current = false;
    };
  }, [requestPermission]);

  const handleScanned = useCallback((data: string | undefined) => {
    if (done.current) return;
    if (!data) {
      callback.current(undefined);
      return;
    }
    done.current = true;
    setScanned(data);
    callback.current(data);
  }, []);

  if (permission === 'REFUSED') return <NoAccess onRequest={() => void requestPermission()} />;
  const ScannerView = camera.ScannerView;
  return (
    <View style={StyleSheet.absoluteFill}>
      {permission === 'GRANTED' && inFront ? (
        <ScannerView
          testID="camera-scanner"
          style={StyleSheet.absoluteFill}
          onScanned={scanned ? undefined : handleScanned}
        />
      ) : null}
      <AimingMask waiting={permission === 'UNANSWERED'} />
    </View>
  );
}

/** Backing of the texts drawn over the camera: the screen's colour, nearly opaque. */
const OVERLAY_BACKING = 'rgba(11, 19, 43, 0.9)';

/**
 * A scanner screen's title and instruction, drawn over the camera's picture at
 * the top of the screen.
 */
export function ScannerHeader({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View
      testID="scanner-header"
      style={{
        zIndex: 1,
        elevation: 1,
        marginHorizontal: -size(12),
        paddingHorizontal: size(12),
        paddingVertical: size(8),
        borderRadius: size(4),
        backgroundColor: OVERLAY_BACKING,
      }}
    >
      <Title secondary>{title}</Title>
      <Text centered>{children}</Text>
    </View>
  );
}

/** A part of a scanner screen that stays over the camera's picture (its buttons). */
export function OverCamera({ children }: { children: ReactNode }) {
  return <View style={{ zIndex: 1, elevation: 1 }}>{children}</View>;
}

/**
 * A scanner screen's loading flag: set by the screen, cleared `LOADING_CLEAR_DELAY`
 * ms after the navigator takes the focus away, so a fresh scanner greets the return.
 */
export function useScannerLoading(): [boolean, (loading: boolean) => void] {
  const navigation = useNavigation();
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = navigation.addListener('blur', () => {
      clearTimeout(timer);
      timer = setTimeout(() => setLoading(false), LOADING_CLEAR_DELAY);
    });
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [navigation]);
  return [loading, setLoading];
}
