// Stands in, in the app's bundles, for library code that nothing in the app uses but that a
// library's index would bring in whole (see metro.config.js).
export {};
