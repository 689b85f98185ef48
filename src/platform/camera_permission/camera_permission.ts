import { Camera } from 'expo-camera';
import type { CameraPermissionPort, CameraPermissionStatus } from './types';

const statusOf = ({ status }: { status: string }): CameraPermissionStatus =>
  status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';

export function createCameraPermission(): CameraPermissionPort {
  return {
    status: async () => statusOf(await Camera.getCameraPermissionsAsync()),
    request: async () => statusOf(await Camera.requestCameraPermissionsAsync()),
  };
}
