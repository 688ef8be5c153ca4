/* global afterEach */
const { cleanup } = require('@testing-library/react-native/pure');

// Unmount each test's tree before anything yields to the event loop. The library's own clean-up (below)
// first waits for a macrotask, in which a timer of a library due by then (a list's batched render,
// Paper's modal animation or placeholder) would update the tree outside act.
afterEach(() => cleanup());

const { configure } = require('@testing-library/react-native');

// findBy/waitFor give up after 1 s by default, which a loaded CI machine can exceed.
configure({ asyncUtilTimeout: 5000 });
