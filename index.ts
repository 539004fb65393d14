import { main } from './src/main';

// Synchronous, first thing: Android asks for the root component (and, for a message that wakes
// the app, the background handler) as soon as this bundle has run.
main();
