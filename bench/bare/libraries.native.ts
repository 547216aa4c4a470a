// Device side: the browser side's libraries, without the browser's QR decoder, and the
// device facilities the app reaches on Android and iOS.
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import Ajv from 'ajv';
import addFormats from 'ajv-formats';
import currencyCodes from 'currency-codes';
import * as Application from 'expo-application';
import { Asset } from 'expo-asset';
import { CameraView } from 'expo-camera';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Font from 'expo-font';
import * as Haptics from 'expo-haptics';
import * as KeepAwake from 'expo-keep-awake';
import * as Updates from 'expo-updates';
import NfcManager from 'react-native-nfc-manager';
import QRCode from 'react-native-qrcode-svg';
import { create } from 'zustand';
import { createStore } from 'zustand/vanilla';

/**
 * Listing each import here as a value keeps it in use: TypeScript drops imports that nothing
 * refers to, and the bundle would then lose that library's code and start-up work. The screen
 * reads only the number of keys, so it shows 21, which counts entries rather than packages: hmac,
 * sha256 and bytesToHex share one package, as do create and createStore. A new import needs its
 * entry here too.
 */
export const libraries: Record<string, unknown> = {
  AsyncStorage,
  NetInfo,
  hmac,
  sha256,
  bytesToHex,
  Ajv,
  addFormats,
  currencyCodes,
  Application,
  Asset,
  CameraView,
  Constants,
  Device,
  Font,
  Haptics,
  KeepAwake,
  Updates,
  NfcManager,
  QRCode,
  create,
  createStore,
};
