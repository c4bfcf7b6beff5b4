// The bundler hands an asset as a number on phones (its entry in the asset registry); the platform
// adapters resolve it to an address.
declare module '*.mp3' {
  const asset: number;
  export default asset;
}

declare module '*.png' {
  const asset: number;
  export default asset;
}
