// Browser side: the libraries the app's browser build imports besides those App draws with.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import Ajv from 'ajv';
import addFormats from 'ajv-formats';
import currencyCodes from 'currency-codes';
import { Asset } from 'expo-asset';
import { CameraView } from 'expo-camera';
import Constants from 'expo-constants';
import * as Font from 'expo-font';
import jsQR from 'jsqr';
import QRCode from 'react-native-qrcode-svg';
import { create } from 'zustand';
import { createStore } from 'zustand/vanilla';

/**
 * Metro takes this variant for the web, where no .native file applies. App calls none of these
 * values and only shows their count, 15 here, so a library added to the imports must also be
 * listed in the object to stay in the bundle.
 */
export const libraries: Record<string, unknown> = {
  AsyncStorage,
  hmac,
  sha256,
  bytesToHex,
  Ajv,
  addFormats,
  currencyCodes,
  Asset,
  CameraView,
  Constants,
  Font,
  jsQR,
  QRCode,
  create,
  createStore,
};
