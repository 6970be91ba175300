// The page's entry: the frame from the page is painted first, then the first screen's files are
// asked for and the app starts (app.ts), so none of them compete with the frame's pictures.
import './styles/theme.css'
import { framePainted, preloadAfterPaint } from './framePainted'

void framePainted().then(() => {
  preloadAfterPaint()
  return import('./app')
})
