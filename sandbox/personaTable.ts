/*
 * Lays out the login data of the personas in aligned columns, between a heading row and a closing
 * row for a failed login.
 */
import type { Persona } from './fixtures/types';

/** The personas as a plain-text table for the start-up message. */
export function personaTable(personas: readonly Persona[]): string {
  const rows = [
    ['User', 'Password', 'SMS code', 'What it shows'],
    ...personas.map((persona) => [persona.username, persona.password, persona.smsCode, persona.purpose]),
    ['(any)', '(wrong)', '', 'State "invalid": user name and password do not match'],
  ];
  // The last column gets no width, so it is never padded.
  const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) => row.map((cell, column) => (column < 3 ? cell.padEnd(widths[column]) : cell)).join('  '))
    .join('\n');
}
