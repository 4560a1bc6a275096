/*
 * Builds documents with simplePdf and reads them back as text, checking the cross-reference
 * offsets, the declared stream length and the escaping. Decoding as latin1 turns each byte into
 * one character, so byte offsets inside the PDF work directly as string indexes.
 */
import { describe, expect, it } from 'vitest';
import { simplePdf } from './pdf';

/** Reads the cross-reference table back and checks that each entry points at its object. */
function objectsFound(pdf: string): boolean[] {
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
  const table = pdf.slice(start).split('\n');
  expect(table[0]).toBe('xref');
  const count = Number(table[1].split(' ')[1]);
  // Skips the xref keyword, the "0 6" line and the free entry of object 0; five objects give a
  // count of 6, so entries 3 to 7 remain.
  return table.slice(3, 2 + count).map((entry, index) => {
    const offset = Number(entry.slice(0, 10));
    return pdf.startsWith(`${index + 1} 0 obj\n`, offset);
  });
}

describe('the sandbox documents', () => {
  it('are PDFs whose cross-reference table points at every object', () => {
    const pdf = simplePdf('Payslip May 2021', ['Gross 2,400.00', 'Net 1,850.50']).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(objectsFound(pdf)).toEqual([true, true, true, true, true]);
  });

  it('give the content stream its exact length, and escape what would end a string', () => {
    const pdf = simplePdf('Advance (May)', ['C:\\pay', 'Über € 5']).toString('latin1');
    const [, length, stream] = /\/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf)!;
    expect(stream.length).toBe(Number(length));
    expect(stream).toContain('(Advance \\(May\\)) Tj');
    expect(stream).toContain('(C:\\\\pay) Tj');
    expect(stream).toContain('(?ber ? 5) Tj');
  });
});
