// Code scanner: the camera with BarcodeDetector where the browser has both, otherwise a
// photo that BarcodeDetector reads when it can. Resolves the text, or null.
import { pickImages } from './media'
import { overlayOpened } from './overlays'

interface Detector {
  detect(source: CanvasImageSource | ImageBitmap): Promise<Array<{ rawValue: string }>>
}
type DetectorCtor = new (opts?: { formats?: string[] }) => Detector

const SCAN_LIMIT = 30000

function detectorCtor(): DetectorCtor | null {
  const ctor = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector
  return typeof ctor === 'function' ? ctor : null
}

async function fromPhoto(Ctor: DetectorCtor | null): Promise<string | null> {
  const [picked] = await pickImages({ count: 1, sourceType: ['camera'] })
  if (!picked || !Ctor) return null
  try {
    const bitmap = await createImageBitmap(picked.file)
    const found = await new Ctor().detect(bitmap)
    return found[0]?.rawValue ?? null
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(picked.path)
  }
}

async function fromCamera(Ctor: DetectorCtor): Promise<string | null> {
  // made before the camera starts: a detector that refuses to start falls back on a photo
  // without leaving the camera running under a layer nobody can close
  const detector = new Ctor({ formats: ['qr_code', 'ean_13', 'code_128'] })
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  const layer = document.createElement('div')
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', '扫一扫')
  layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center'
  const video = document.createElement('video')
  video.muted = true
  video.setAttribute('playsinline', '')
  video.style.cssText = 'width:100%;max-height:80%;object-fit:cover'
  video.srcObject = stream
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText = 'margin-top:24px;padding:8px 32px;border-radius:20px;border:1px solid #fff;background:transparent;color:#fff;font-size:16px'
  layer.append(video, cancel)
  document.body.appendChild(layer)

  const gone = overlayOpened()
  return new Promise((resolve) => {
    let done = false
    const started = Date.now()
    const finish = (v: string | null) => {
      if (done) return
      done = true
      gone()
      stream.getTracks().forEach((t) => t.stop())
      layer.remove()
      window.removeEventListener('popstate', onBack)
      resolve(v)
    }
    const onBack = () => finish(null)
    window.addEventListener('popstate', onBack)
    cancel.addEventListener('click', () => finish(null))
    const tick = async () => {
      if (done) return
      if (Date.now() - started > SCAN_LIMIT) return finish(null)
      try {
        if (video.readyState >= 2) {
          const found = await detector.detect(video)
          if (found[0]?.rawValue) return finish(found[0].rawValue)
        }
      } catch {
        // a frame that cannot be read: try the next one
      }
      setTimeout(tick, 300)
    }
    video.play().then(tick, () => finish(null))
  })
}

export async function scanCode(): Promise<string | null> {
  const Ctor = detectorCtor()
  if (Ctor && typeof navigator.mediaDevices?.getUserMedia === 'function') {
    try {
      return await fromCamera(Ctor)
    } catch {
      // no camera or refused: a photo still works
    }
  }
  return fromPhoto(Ctor)
}
