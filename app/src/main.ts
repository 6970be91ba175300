// The page's entry: the frame from the page is painted first, then the first screen's files are
// asked for and the app starts (app.ts), so none of them compete with the frame's pictures.
// Vue runs in a task of its own, the app's modules in the next and its start after them, so no
// one task holds the main thread long.
import './styles/theme.css'
import { framePainted, nextTask, preloadAfterPaint } from './framePainted'

void framePainted().then(async () => {
  preloadAfterPaint()
  await import('./vueFirst')
  await nextTask()
  const { startApp } = await import('./app')
  await nextTask()
  await startApp()
})
