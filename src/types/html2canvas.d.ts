// html2canvas's compiled modules ship without declarations beside them; the package's
// dist/types holds the declarations they were compiled from.
declare module 'html2canvas/dist/lib/core/cache-storage' {
  export * from 'html2canvas/dist/types/core/cache-storage';
}
declare module 'html2canvas/dist/lib/core/context' {
  export * from 'html2canvas/dist/types/core/context';
}
declare module 'html2canvas/dist/lib/core/features' {
  export * from 'html2canvas/dist/types/core/features';
}
declare module 'html2canvas/dist/lib/css/layout/bounds' {
  export * from 'html2canvas/dist/types/css/layout/bounds';
}
declare module 'html2canvas/dist/lib/css/types/color' {
  export * from 'html2canvas/dist/types/css/types/color';
}
declare module 'html2canvas/dist/lib/dom/node-parser' {
  export * from 'html2canvas/dist/types/dom/node-parser';
}
declare module 'html2canvas/dist/lib/index' {
  export { default } from 'html2canvas/dist/types/index';
}
declare module 'html2canvas/dist/lib/render/canvas/canvas-renderer' {
  export * from 'html2canvas/dist/types/render/canvas/canvas-renderer';
}
