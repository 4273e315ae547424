import type { PermissionDeniedError } from '../../../platform/camera';

/** The error toast for a refused permission. */
export function permissionText(error: PermissionDeniedError): string {
  return error.permission === 'camera' ? '未获得相机权限' : '未获得存储权限';
}
