/// <reference types="expo/types" />

// Expo keeps this file: it declares the asset and style imports that Metro bundles.
