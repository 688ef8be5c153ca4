// Paper's own import map for its babel plugin, plus the MD2 light theme it leaves out (without it the
// plugin falls back to Paper's index, which pulls in every component).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD2LightTheme: { path: 'lib/module/styles/themes/v2/LightTheme', name: 'MD2LightTheme' },
  },
};
