import { Capacitor } from '@capacitor/core';
import { createDesktopPlatform } from './desktop/desktop-platform';
import { createNativePlatform } from './native/native-platform';
import type { Platform } from './platform';

/** The device implementation on a native bridge, desktop mode otherwise. */
export function selectPlatform(window: Window): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform(window) : createDesktopPlatform(window);
}
