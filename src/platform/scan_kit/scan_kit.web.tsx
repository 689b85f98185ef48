import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Logger } from '../logger/logger';
import { applyAdvanced, capabilitiesOf, firstFrame, type CameraTrackSettings } from '../camera/media_track';
import { ScanControllerBase } from './scan_controller';
import { createFrameReader, UnreadableFrame, type FrameReader } from './frame_reader';
import { formatsOfMask } from './scan_formats';
import type { ScanKitPort, ScanKitViewProps } from './types';
import { appTheme } from '../../config/theme';

/** Decoder format names already written to the log, once each per run. */
const reportedFormats = new Set<string>();

/** Marks for the benchmark: when the camera's first frame was shown and when the first code was read. */
const firstFrameMark = 'zarvelle-scan-first-frame';
const resultMark = 'zarvelle-scan-result';

// As many pixels as the camera gives: a small code far away loses its bars when the camera scales its
// picture down to 720p, and the decoder reads the middle of the scan box at the camera's own resolution.
const cameraConstraints: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 3840 }, height: { ideal: 2160 } },
};

/**
 * Reads the camera video frame by frame: each new frame goes to the reader while it is idle (frames that come
 * while it is busy are skipped, so the page never waits for the decoder); with continuous scanning off the
 * first code ends the reading. Returns what stops it.
 */
function readFrames(
  video: HTMLVideoElement,
  reader: FrameReader,
  continuous: boolean,
  onCode: (text: string) => void,
  onError: (error: unknown) => void,
  onUnknownFormat: (name: string) => void,
): () => void {
  let stopped = false;
  let handle: number | undefined;
  let busy = false;
  const schedule = () => {
    if (stopped) return;
    handle =
      typeof video.requestVideoFrameCallback === 'function'
        ? video.requestVideoFrameCallback(frame)
        : requestAnimationFrame(frame);
  };
  const frame = () => {
    if (stopped) return;
    if (busy || video.videoWidth === 0) {
      schedule();
      return;
    }
    busy = true;
    reader
      .read(video)
      .then(({ codes, unknownFormats }) => {
        busy = false;
        unknownFormats.forEach(onUnknownFormat);
        const first = codes[0];
        if (stopped || first === undefined) return;
        if (!continuous) stop();
        performance.mark(resultMark);
        onCode(first.text);
      })
      .catch((error: unknown) => {
        busy = false;
        if (stopped) return;
        // One unusable frame is skipped; a decoder that cannot load or run will not read the next either.
        if (!(error instanceof UnreadableFrame)) stop();
        onError(error);
      });
    schedule();
  };
  const stop = () => {
    stopped = true;
    if (handle === undefined) return;
    if (typeof video.cancelVideoFrameCallback === 'function') video.cancelVideoFrameCallback(handle);
    else cancelAnimationFrame(handle);
  };
  schedule();
  return stop;
}

/** The torch of the camera track, where it has one. */
function torchSwitch(track: MediaStreamTrack): () => Promise<void> {
  return async () => {
    if (capabilitiesOf(track).torch !== true) throw new Error('this camera has no torch');
    const on = (track.getSettings() as CameraTrackSettings).torch === true;
    await applyAdvanced(track, { torch: !on });
  };
}

function createScanView(logger: Logger) {
  return function ScanView({ controller, scanTypes, continuouslyScan, style, testID }: ScanKitViewProps) {
    const host = useRef<HTMLVideoElement>(null);
    const [disposed, setDisposed] = useState(() => (controller as ScanControllerBase).isDisposed);
    const base = controller as ScanControllerBase;

    useEffect(() => base.onDispose(() => setDisposed(true)), [base]);

    useEffect(() => {
      const video = host.current;
      if (video === null || disposed) return;
      let ended = false;
      let stream: MediaStream | undefined;
      let stopReading: (() => void) | undefined;
      // Started at once, so the decoder loads while the camera opens.
      const reader = createFrameReader(formatsOfMask(scanTypes));
      const release = () => {
        ended = true;
        stopReading?.();
        reader.close();
        stream?.getTracks().forEach((track) => track.stop());
        video.srcObject = null;
        base.torchSwitch = undefined;
      };
      const stopOnDispose = base.onDispose(release);
      (async () => {
        if (navigator.mediaDevices?.getUserMedia === undefined)
          throw new Error('this browser gives no camera here');
        const opened = await navigator.mediaDevices.getUserMedia(cameraConstraints);
        if (ended) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        const track = opened.getVideoTracks()[0];
        if (track !== undefined) {
          base.torchSwitch = torchSwitch(track);
          // A camera that stops (unplugged, taken by another program) leaves the last picture; the page can
          // still be left.
          track.addEventListener('ended', () => {
            stopReading?.();
            base.torchSwitch = undefined;
          });
        }
        video.srcObject = opened;
        await video.play().catch(() => undefined);
        await firstFrame(video);
        if (ended) return;
        performance.mark(firstFrameMark);
        stopReading = readFrames(
          video,
          reader,
          continuouslyScan,
          (text) => base.deliver({ originalValue: text }),
          (error) => logger.unhandled(error, 'scan decoding'),
          (name) => {
            if (reportedFormats.has(name)) return;
            reportedFormats.add(name);
            logger.debug(
              `scan: the decoder's format "${name}" is none of the thirteen; its codes are dropped`,
            );
          },
        );
      })().catch((error: unknown) => logger.unhandled(error, 'scan camera'));
      return () => {
        stopOnDispose();
        release();
      };
    }, [base, disposed, scanTypes, continuouslyScan]);

    return (
      <View style={[styles.fill, style]} testID={testID}>
        {disposed ? null : (
          <video
            ref={host}
            muted
            playsInline
            autoPlay
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </View>
    );
  };
}

/** Scanning in the browser: the camera stream decoded frame by frame with zxing-wasm, on a worker thread. */
export function createScanKit(logger: Logger): ScanKitPort {
  return {
    createController: () => new ScanControllerBase(),
    ScanView: createScanView(logger),
  };
}

const styles = StyleSheet.create({ fill: { backgroundColor: appTheme.camera, overflow: 'hidden' } });
