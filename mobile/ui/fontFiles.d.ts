// A font file the bundler takes in: an asset id on a phone, its address in the browser.
declare module '*.ttf' {
  const asset: number | string;
  export default asset;
}
