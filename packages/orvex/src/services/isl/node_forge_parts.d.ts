// The parts of node-forge the ISL decryption loads; each registers itself on the forge object.
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge';
  export default forge;
}
declare module 'node-forge/lib/pem' {}
declare module 'node-forge/lib/asn1' {}
