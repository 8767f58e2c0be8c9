// Draws receipts (itineraries, invoices, fee receipts) as PDF pages on a worker thread, so the
// event loop of the server never waits for a layout or a font. Plain JavaScript on purpose: the
// worker starts the same way under the server, the test runner and the benchmarks.
import fs from 'node:fs'
import { parentPort } from 'node:worker_threads'
import PDFDocument from 'pdfkit'

// Font files are read once per worker; reading a CJK collection for every page is most of the work.
const fontFiles = new Map()
const fontFile = (file) => {
  if (!fontFiles.has(file)) fontFiles.set(file, fs.readFileSync(file))
  return fontFiles.get(file)
}

const INK = '#1d2733'
const MUTED = '#516173'
const BRAND = '#0b4f8a'
const RULE = '#d5dde6'

function draw(doc, r, fonts) {
  const regular = () => doc.font(fontFile(fonts.regular), fonts.regularName)
  const bold = () => doc.font(fontFile(fonts.bold), fonts.boldName)
  const left = doc.page.margins.left
  const width = doc.page.width - left - doc.page.margins.right
  const line = (y) =>
    doc
      .moveTo(left, y)
      .lineTo(left + width, y)
      .lineWidth(0.6)
      .strokeColor(RULE)
      .stroke()

  // Issuer at the left, the kind of document and its number at the right.
  const top = doc.y
  bold()
    .fontSize(15)
    .fillColor(BRAND)
    .text(r.issuer.name, left, top, { width: width * 0.58 })
  regular().fontSize(8).fillColor(MUTED)
  for (const l of r.issuer.lines) doc.text(l, { width: width * 0.58 })
  const leftEnd = doc.y
  bold()
    .fontSize(13)
    .fillColor(INK)
    .text(r.title, left + width * 0.6, top, { width: width * 0.4, align: 'right' })
  regular()
    .fontSize(8)
    .fillColor(MUTED)
    .text(r.number, { width: width * 0.4, align: 'right' })
  if (r.stamp)
    bold()
      .fontSize(9)
      .fillColor('#f26b3a')
      .text(r.stamp, { width: width * 0.4, align: 'right' })
  doc.y = Math.max(leftEnd, doc.y) + 10
  line(doc.y)
  doc.y += 8

  // Label and value pairs (order, buyer, dates …).
  for (const [label, value] of r.meta) {
    const y = doc.y
    regular()
      .fontSize(9)
      .fillColor(MUTED)
      .text(label, left, y, { width: width * 0.3 })
    const after = doc.y
    regular()
      .fontSize(9)
      .fillColor(INK)
      .text(value || '-', left + width * 0.3, y, { width: width * 0.7 })
    doc.y = Math.max(after, doc.y) + 2
  }
  doc.y += 8

  // The line items: description (with a detail line), quantity, unit price, amount.
  const cols = [0.5, 0.12, 0.18, 0.2].map((f) => f * width)
  const xs = cols.map((_, i) => left + cols.slice(0, i).reduce((a, b) => a + b, 0))
  const row = (cells, font, color, size = 9) => {
    const y = doc.y
    let bottom = y
    cells.forEach((cell, i) => {
      if (cell === undefined || cell === '') return
      font()
        .fontSize(size)
        .fillColor(color)
        .text(cell, xs[i], y, { width: cols[i] - (i === 0 ? 6 : 0), align: i === 0 ? 'left' : 'right' })
      bottom = Math.max(bottom, doc.y)
    })
    doc.y = bottom
  }
  doc.rect(left, doc.y - 2, width, 16).fill('#eef3f8')
  row(r.columns, bold, MUTED, 8)
  doc.y += 6
  for (const item of r.items) {
    row([item.label, item.qty ?? '', item.unit ?? '', item.amount ?? ''], regular, INK)
    if (item.detail)
      regular()
        .fontSize(7.5)
        .fillColor(MUTED)
        .text(item.detail, left, doc.y, { width: cols[0] - 6 })
    doc.y += 5
  }
  line(doc.y)
  doc.y += 6
  for (const t of r.totals) {
    const y = doc.y
    const font = t.strong ? bold : regular
    font()
      .fontSize(t.strong ? 11 : 9)
      .fillColor(t.strong ? INK : MUTED)
      .text(t.label, left, y, { width: width * 0.62, align: 'right' })
    font()
      .fontSize(t.strong ? 11 : 9)
      .fillColor(t.strong ? BRAND : INK)
      .text(t.amount, left + width * 0.62, y, { width: width * 0.38, align: 'right' })
    doc.y += 3
  }
  doc.y += 12
  for (const note of r.notes) {
    regular().fontSize(8).fillColor(MUTED).text(`· ${note}`, left, doc.y, { width })
    doc.y += 2
  }
  regular()
    .fontSize(7.5)
    .fillColor(MUTED)
    .text(r.footer, left, doc.page.height - doc.page.margins.bottom - 14, { width, align: 'center', lineBreak: false })
}

function render(r, fonts) {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: r.size ?? 'A5',
      margin: 36,
      info: { Title: `${r.title} ${r.number}`, Author: r.issuer.name },
    })
    const chunks = []
    doc.on('data', (c) => chunks.push(c))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    draw(doc, r, fonts)
    doc.end()
  })
}

parentPort.on('message', async ({ id, receipt, fonts }) => {
  try {
    const pdf = await render(receipt, fonts)
    const bytes = new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength).slice()
    parentPort.postMessage({ id, pdf: bytes }, [bytes.buffer])
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message ? err.message : err) })
  }
})
