import type { CameraModule } from './types';

/**
 * The camera's module, loaded when the walker first scans. The build's setting is read
 * from the variable itself, which Metro inlines: a build without the EAS project id folds
 * this to null and carries no expo-camera code (its native module is not linked either,
 * see app.config.ts).
 */
export function loadCamera(): Promise<CameraModule> | null {
  return process.env.EXPO_PUBLIC_EAS_PROJECT_ID
    ? import('./camera').then((module) => module.camera)
    : null;
}
