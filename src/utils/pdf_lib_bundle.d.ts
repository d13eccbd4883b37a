// pdf-lib's own single-file build: the same API as the package's main entry.
declare module 'pdf-lib/dist/pdf-lib.esm.min.js' {
  export * from 'pdf-lib';
}
