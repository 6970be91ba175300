// Brings Vue in on its own, ahead of the app (main.ts): its run is a task apart from the app's.
// What Vue exports is named, not its whole namespace, so the build still leaves out what the
// app never uses.
export { createApp } from 'vue'
