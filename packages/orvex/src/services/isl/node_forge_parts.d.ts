// The parts of node-forge the ISL decryption loads; each registers itself on the forge object.
// Only the PEM and DER readers are declared, so that compiling the SDK's source needs none of
// node-forge's own declarations (which bring Node's along).
declare module 'node-forge/lib/forge' {
  export interface Asn1 {
    value: Asn1[] | string;
  }
  export interface PemMessage {
    type: string;
    body: string;
  }
  export interface ForgeReaders {
    pem: { decode(text: string): PemMessage[] };
    asn1: { fromDer(der: string): Asn1 };
  }
  const forge: ForgeReaders;
  export default forge;
}
declare module 'node-forge/lib/pem' {}
declare module 'node-forge/lib/asn1' {}
