import { createRequire } from 'node:module';
import { CARD_FLAG_TEXT, type Card } from '@velmora/schema';
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import { REGISTER as REGISTER_NAME_FOR_CARD } from '../pages/layout.js';

const require = createRequire(import.meta.url);
const FONT = require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf');
const BOLD = require.resolve('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf');

const MM = 72 / 25.4;
/** ISO/IEC 7810 ID-1, the size of a bank card. */
const CARD = { width: 85.6 * MM, height: 53.98 * MM };
const A4 = { width: 210 * MM, height: 297 * MM };

export type CardPdfSize = 'card' | 'a4';

type Doc = PDFKit.PDFDocument;

/** The QR code as filled squares: sharp at any print size, one module per square. */
function drawQr(doc: Doc, text: string, x: number, y: number, size: number) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = qr.modules.size;
  // Four modules of quiet zone each side, as readers need.
  const cell = size / (count + 8);
  doc.save().rect(x, y, size, size).fill('#ffffff').fillColor('#000000');
  for (let row = 0; row < count; row += 1) {
    for (let col = 0; col < count; col += 1) {
      if (qr.modules.get(row, col))
        doc.rect(x + (col + 4) * cell, y + (row + 4) * cell, cell, cell);
    }
  }
  doc.fill('#000000').restore();
}

function dateLine(card: Card) {
  return card.dateOfBirth ?? 'Not held by the register';
}

/** The card's front: words only, each a tagged paragraph in reading order. */
function front(doc: Doc, x: number, y: number) {
  return (card: Card) => {
    const pad = 4 * MM;
    const width = CARD.width - 2 * pad;
    const at = { x: x + pad, y: y + pad };
    const para = (tag: 'H1' | 'P', text: string, font: string, size: number, gap = 1.2 * MM) => {
      doc.addStructure(
        doc.struct(tag, {}, () => {
          doc.font(font).fontSize(size).fillColor('#000000').text(text, at.x, at.y, { width });
        }),
      );
      at.y = doc.y + gap;
    };
    para('P', REGISTER_NAME_FOR_CARD, FONT, 6.5);
    para('H1', card.name, BOLD, 11);
    para('P', CARD_FLAG_TEXT, BOLD, 8);
    para('P', `Date of birth: ${dateLine(card)}`, FONT, 7, 0.6 * MM);
    para('P', `Card number: ${card.number}`, FONT, 7, 0.6 * MM);
    para('P', `Issued: ${card.issuedOn}`, FONT, 7, 0.6 * MM);
    para('P', `Valid until: ${card.expiresOn}`, FONT, 7, 0.6 * MM);
  };
}

/** The back: the QR code large, and where anyone can check it. */
function back(doc: Doc, x: number, y: number, verifyUrl: string) {
  return (card: Card) => {
    const size = CARD.height - 8 * MM;
    doc.addStructure(
      doc.struct(
        'Figure',
        { alt: `QR code of card ${card.number}, to check the card at ${verifyUrl}` },
        () => drawQr(doc, card.credential, x + 4 * MM, y + 4 * MM, size),
      ),
    );
    const textX = x + 6 * MM + size;
    doc.addStructure(
      doc.struct('P', {}, () => {
        doc
          .font(FONT)
          .fontSize(6.5)
          .fillColor('#000000')
          .text(`Check this card with a phone camera at ${verifyUrl}`, textX, y + 6 * MM, {
            width: x + CARD.width - 4 * MM - textX,
          });
      }),
    );
  };
}

function outline(doc: Doc, x: number, y: number) {
  // A cutting guide, not content: marked so screen readers skip it.
  doc.markContent('Artifact', { type: 'Layout' });
  doc
    .save()
    .lineWidth(0.5)
    .strokeColor('#555555')
    .roundedRect(x, y, CARD.width, CARD.height, 3 * MM)
    .stroke()
    .restore();
  doc.endMarkedContent();
}

/**
 * The card as a tagged PDF (a language, a title shown as the window's name, structure in
 * reading order, the QR code a figure with its text): a two-page card (front and back), or an
 * A4 sheet with both sides to cut out and fold.
 */
export function cardPdf(card: Card, size: CardPdfSize, verifyUrl: string): Promise<Buffer> {
  const doc = new PDFDocument({
    size: size === 'card' ? [CARD.width, CARD.height] : [A4.width, A4.height],
    margin: 0,
    autoFirstPage: false,
    tagged: true,
    lang: 'en',
    displayTitle: true,
    pdfVersion: '1.7',
    info: { Title: `Disability card ${card.number}`, Author: REGISTER_NAME_FOR_CARD },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  if (size === 'card') {
    doc.addPage();
    front(doc, 0, 0)(card);
    doc.addPage();
    back(doc, 0, 0, verifyUrl)(card);
  } else {
    doc.addPage();
    const x = 20 * MM;
    doc.addStructure(
      doc.struct('H1', {}, () => {
        doc
          .font(BOLD)
          .fontSize(16)
          .text(`Your disability card`, x, 20 * MM);
      }),
    );
    doc.addStructure(
      doc.struct('P', {}, () => {
        doc
          .font(FONT)
          .fontSize(11)
          .text(
            'Print this page at 100 % (actual size). Cut out both sides along the lines, fold them back to back and keep the card in a holder or laminate it.',
            x,
            doc.y + 3 * MM,
            { width: A4.width - 40 * MM },
          );
      }),
    );
    const top = doc.y + 8 * MM;
    outline(doc, x, top);
    front(doc, x, top)(card);
    const second = top + CARD.height + 6 * MM;
    outline(doc, x, second);
    back(doc, x, second, verifyUrl)(card);
  }
  doc.end();
  return done;
}
