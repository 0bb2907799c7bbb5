declare module 'virtual:content-pack-version' {
  /** The version of the story pack the app bundles. */
  const version: string;
  export default version;
}
