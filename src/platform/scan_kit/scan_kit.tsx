/*
 * Shows the expo-camera preview and turns its barcode events into results for the controller's
 * listeners. The mask in scanTypes chooses the formats the camera looks for, and also how a text
 * is rewritten to its printed form. The view lends the controller a torch switch while mounted,
 * and removes the camera once the controller is disposed.
 */
import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Logger } from '../logger/logger';
import { printedForm } from './printed_form';
import { scannedText } from './scanned_text';
import { ScanControllerBase } from './scan_controller';
import { formatsOfMask, type ScanFormat } from './scan_formats';
import type { ScanKitPort, ScanKitViewProps } from './types';
import { appTheme } from '../../config/theme';

const barcodeTypes: Record<ScanFormat, BarcodeType> = {
  Aztec: 'aztec',
  Codabar: 'codabar',
  Code39: 'code39',
  Code93: 'code93',
  Code128: 'code128',
  DataMatrix: 'datamatrix',
  EAN8: 'ean8',
  EAN13: 'ean13',
  ITF14: 'itf14',
  PDF417: 'pdf417',
  QRCode: 'qr',
  UPCA: 'upc_a',
  UPCE: 'upc_e',
};

/**
 * The reverse lookup, from the type name in a scan event to the kit's format; it works because no
 * two formats share a type name.
 */
const formatOfType = new Map<string, ScanFormat>(
  Object.entries(barcodeTypes).map(([format, type]) => [type, format as ScanFormat]),
);

function ScanView({ controller, scanTypes, continuouslyScan, style, testID }: ScanKitViewProps) {
  const base = controller as ScanControllerBase;
  const [disposed, setDisposed] = useState(() => base.isDisposed);
  const [torch, setTorch] = useState(false);
  const [reading, setReading] = useState(true);
  // A ref, as it changes at once: a second event arriving before the re-render removes the
  // callback is still dropped. Nothing resets it, so with continuous scanning off a mounted view
  // delivers one code.
  const delivered = useRef(false);
  const torchWaiters = useRef<(() => void)[]>([]);
  const formats = formatsOfMask(scanTypes);

  // onDispose calls back immediately if disposal came before this effect, so that case is not
  // missed.
  useEffect(() => base.onDispose(() => setDisposed(true)), [base]);
  useEffect(() => {
    base.torchSwitch = () =>
      new Promise<void>((resolve) => {
        torchWaiters.current.push(resolve);
        setTorch((on) => !on);
      });
    return () => {
      base.torchSwitch = undefined;
    };
  }, [base]);
  // The torch has been switched once the camera view was given the new value.
  useEffect(() => {
    // Taking the whole queue out with splice calls each resolver once; on mount the queue is
    // empty.
    torchWaiters.current.splice(0).forEach((resolve) => resolve());
  }, [torch]);

  const onScanned = (result: BarcodeScanningResult) => {
    if (!continuouslyScan) {
      if (delivered.current) return;
      delivered.current = true;
      setReading(false);
    }
    const format = formatOfType.get(result.type);
    const text = scannedText(result);
    // An EAN13 event reading 0036000291452 is delivered as 036000291452 if the mask includes UPCA,
    // otherwise with all 13 digits. A type outside the table is delivered as scannedText gave it.
    base.deliver({ originalValue: format === undefined ? text : printedForm(format, text, formats) });
  };

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {disposed ? null : (
        <CameraView
          testID="scan-kit-camera"
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={torch}
          barcodeScannerSettings={{ barcodeTypes: formats.map((format) => barcodeTypes[format]) }}
          onBarcodeScanned={reading ? onScanned : undefined}
        />
      )}
    </View>
  );
}

/** expo-camera's scanner with the thirteen formats of the kit's mask. */
export function createScanKit(_logger: Logger): ScanKitPort {
  return { createController: () => new ScanControllerBase(), ScanView };
}

const styles = StyleSheet.create({ fill: { backgroundColor: appTheme.camera, overflow: 'hidden' } });
