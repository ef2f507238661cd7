// The parts of the Xcode project and property list readers that the native project test uses.
declare module 'xcode' {
  interface XcodeProject {
    parseSync(): XcodeProject;
    hash: { project: { objects: Record<string, unknown> } };
  }
  const xcode: { project(path: string): XcodeProject };
  export default xcode;
}

declare module 'plist' {
  const plist: { parse(text: string): unknown };
  export default plist;
}
