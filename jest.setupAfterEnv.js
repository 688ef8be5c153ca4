const { configure } = require('@testing-library/react-native');

// findBy/waitFor give up after 1 s by default, which a loaded CI machine can exceed.
configure({ asyncUtilTimeout: 5000 });
