/// <reference types="expo/types" />

// The declarations of the asset and style-sheet imports that Metro bundles. Kept here
// rather than in expo-env.d.ts, which the Expo CLI writes and removes by itself.
