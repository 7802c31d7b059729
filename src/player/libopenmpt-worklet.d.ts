// The single-file libopenmpt build shipped by chiptune3: an Emscripten factory.
declare module 'chiptune3/libopenmpt.worklet.js' {
  const factory: (moduleArg?: Record<string, unknown>) => Promise<unknown>;
  export default factory;
}
