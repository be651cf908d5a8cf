// Each test file gets a fresh module graph, and with it a fresh stand-in; call `resetAll()` from
// 'electron' (the stand-in) in a test's own hooks to start over inside one file.
export {};
