import { yieldToMain } from './idle';

// Imported by main.ts between the framework's code and the app's own, so that their evaluation takes two tasks
// rather than one long one.
await yieldToMain();
