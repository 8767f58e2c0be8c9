/**
 * Receipts as PDF files (itineraries, invoices, fee receipts), laid out the same way: issuer,
 * document number, label/value pairs, line items and totals. The pages are drawn on worker
 * threads (receipt-worker.mjs) so a burst of downloads never holds up other requests, and each
 * file is kept once made: its key is the record, the language and everything drawn on it, so a
 * changed record (a refund, a re-issued invoice) makes a new file and an unchanged one is served
 * again without drawing.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { Lang } from '../http.js'

export interface ReceiptItem {
  label: string
  detail?: string
  qty?: string
  unit?: string
  amount?: string
}

export interface Receipt {
  size?: 'A4' | 'A5'
  title: string
  number: string
  /** A mark beside the number, e.g. that the document replaces an earlier one. */
  stamp?: string
  issuer: { name: string; lines: string[] }
  meta: Array<[string, string]>
  /** Headings of the item columns: description, quantity, unit price, amount. */
  columns: [string, string, string, string]
  items: ReceiptItem[]
  totals: Array<{ label: string; amount: string; strong?: boolean }>
  notes: string[]
  footer: string
}

interface Fonts {
  regular: string
  regularName?: string
  bold: string
  boldName?: string
}

const here = path.dirname(fileURLToPath(import.meta.url))
const SYSTEM_CJK = '/usr/share/fonts/opentype/noto'
/** Our own subsets (scripts/pdf-font.mjs): every character of the server's texts, in both letter forms. */
const OWN_FONT = { sc: path.join(here, 'fonts/receipt-sc.otf'), tc: path.join(here, 'fonts/receipt-tc.otf') }
const ownCharacters = new Set(fs.readFileSync(path.join(here, 'fonts/receipt-chars.txt'), 'utf8'))

/**
 * Our own subset draws a receipt whose every character it holds (a fraction of the work of the
 * full font); a name a traveller typed in other characters takes the machine's full Noto Sans
 * CJK, and without that font our subset still draws every label, pier and operator name.
 */
function fontsFor(lang: Lang, receipt: Receipt): Fonts {
  const face = lang === 'zh-TW' ? 'tc' : 'sc'
  const own = { regular: OWN_FONT[face], bold: OWN_FONT[face] }
  const regular = path.join(SYSTEM_CJK, 'NotoSansCJK-Regular.ttc')
  const bold = path.join(SYSTEM_CJK, 'NotoSansCJK-Bold.ttc')
  const covered = [...JSON.stringify(receipt)].every((ch) => ownCharacters.has(ch) || ch < ' ')
  if (covered || !fs.existsSync(regular)) return own
  const hasBold = fs.existsSync(bold)
  return {
    regular,
    regularName: `NotoSansCJK${face}-Regular`,
    bold: hasBold ? bold : regular,
    boldName: `NotoSansCJK${face}-${hasBold ? 'Bold' : 'Regular'}`,
  }
}

type Job = { resolve: (pdf: Buffer) => void; reject: (err: Error) => void }

/** A few workers, each started on first use; jobs go to the one with the fewest waiting. */
class ReceiptPool {
  private workers: Array<{ worker: Worker; jobs: Map<number, Job> }> = []
  private nextId = 1

  constructor(private readonly size: number) {}

  private start() {
    const worker = new Worker(new URL('./receipt-worker.mjs', import.meta.url))
    const slot = { worker, jobs: new Map<number, Job>() }
    worker.on('message', (msg: { id: number; pdf?: Uint8Array; error?: string }) => {
      const job = slot.jobs.get(msg.id)
      slot.jobs.delete(msg.id)
      if (!job) return
      if (msg.pdf) job.resolve(Buffer.from(msg.pdf.buffer, msg.pdf.byteOffset, msg.pdf.byteLength))
      else job.reject(new Error(msg.error ?? 'receipt failed'))
      if (!slot.jobs.size) worker.unref()
    })
    // A worker that dies fails its own jobs; the next job starts a fresh one.
    const fail = (err: Error) => {
      for (const job of slot.jobs.values()) job.reject(err)
      slot.jobs.clear()
      this.workers = this.workers.filter((w) => w !== slot)
    }
    worker.on('error', fail)
    worker.on('exit', (code) => fail(new Error(`receipt worker stopped (${code})`)))
    worker.unref()
    this.workers.push(slot)
    return slot
  }

  render(receipt: Receipt, fonts: Fonts): Promise<Buffer> {
    const idle = [...this.workers].sort((a, b) => a.jobs.size - b.jobs.size)[0]
    const slot = idle && (idle.jobs.size === 0 || this.workers.length >= this.size) ? idle : this.start()
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      slot.jobs.set(id, { resolve, reject })
      slot.worker.ref()
      slot.worker.postMessage({ id, receipt, fonts })
    })
  }
}

const pool = new ReceiptPool(Math.max(1, Math.min(2, os.cpus().length - 1)))

/** Made files, newest last; the oldest go first once there are too many. */
const made = new Map<string, Promise<Buffer>>()
const KEEP = 300

/** The PDF of a receipt; `record` names what it is drawn for (e.g. "itinerary:12"). */
export function receiptPdf(record: string, lang: Lang, receipt: Receipt): Promise<Buffer> {
  const key = `${record}:${lang}:${createHash('sha256').update(JSON.stringify(receipt)).digest('hex')}`
  const known = made.get(key)
  if (known) {
    made.delete(key)
    made.set(key, known)
    return known
  }
  const pdf = pool.render(receipt, fontsFor(lang, receipt))
  made.set(key, pdf)
  // A failed drawing is not kept: the next request tries again.
  pdf.catch(() => made.delete(key))
  while (made.size > KEEP) made.delete(made.keys().next().value!)
  return pdf
}

/** Amount as printed: currency and two decimals. */
export const money = (currency: string, amount: number) => `${currency} ${amount.toFixed(2)}`
