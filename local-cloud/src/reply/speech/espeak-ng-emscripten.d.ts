/**
 * Types the default export as a factory that promises an unknown module.
 */
declare module '@echogarden/espeak-ng-emscripten' {
  const createModule: () => Promise<unknown>;
  export default createModule;
}
