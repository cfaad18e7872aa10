/**
 * The packaged PDF viewer page: draws every page of the document named by `?file=` to a canvas
 * as wide as the window. Used where the system web view cannot show PDF documents itself.
 * Built on pdf.js's legacy build, which runs in the older web views of cheap phones.
 */
import '../shell/tokens.css'
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs'
import workerSrc from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'
import { documentAddress } from './address'

GlobalWorkerOptions.workerSrc = workerSrc

const status = document.getElementById('status') as HTMLElement
const pages = document.getElementById('pages') as HTMLElement

function say(text: string): void {
  status.textContent = text
}

async function drawPage(pdf: PDFDocumentProxy, number: number, width: number): Promise<void> {
  const page = await pdf.getPage(number)
  const ratio = window.devicePixelRatio || 1
  const natural = page.getViewport({ scale: 1 })
  const viewport = page.getViewport({ scale: (width * ratio) / natural.width })
  const canvas = document.createElement('canvas')
  canvas.width = Math.floor(viewport.width)
  canvas.height = Math.floor(viewport.height)
  canvas.setAttribute('aria-label', `第${number}页`)
  pages.appendChild(canvas)
  await page.render({ canvas, viewport }).promise
  page.cleanup()
}

async function show(): Promise<void> {
  const url = documentAddress(location.search, location.href)
  if (!url) return say('文档地址无效')
  try {
    // No eval: the document is outside content.
    const pdf = await getDocument({ url, isEvalSupported: false }).promise
    say('')
    const width = document.documentElement.clientWidth || window.innerWidth
    // One page at a time keeps memory low on small phones.
    for (let number = 1; number <= pdf.numPages; number++) await drawPage(pdf, number, width)
  } catch (error) {
    console.error(error)
    pages.replaceChildren()
    say('文档加载失败，请稍后重试')
  }
}

void show()
