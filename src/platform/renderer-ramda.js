// The HTML renderer takes ramda whole in the two modules that use `pick` and `omit` from it; given
// these two alone (metro.config.js), the product page's code leaves out the rest of the library.
// Resolved as the renderer's own imports are: ramda is the renderer's, not the app's.
/* eslint-disable import/no-unresolved */
export { default as pick } from 'ramda/src/pick';
export { default as omit } from 'ramda/src/omit';
