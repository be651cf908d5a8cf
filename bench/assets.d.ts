// Page code the benchmarks load imports its icons as assets (the page build answers their addresses).
declare module '*.svg?no-inline' {
  const address: string;
  export default address;
}
