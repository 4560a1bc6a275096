/*
 * Serves an SVG badge per persona, drawn from the name and id of the account, so that no image
 * files are needed.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxState } from './state';

/** A round badge with the persona's initials, so that the profile shows a photo. */
function badge(initials: string, hue: number): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    `<circle cx="128" cy="128" r="128" fill="hsl(${hue} 45% 45%)"/>`,
    '<text x="128" y="128" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="96" fill="#fff">',
    `${initials}</text></svg>`,
  ].join('');
}

export function pictureRoutes(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Params: { username: string } }>('/pictures/:username', async (request, reply) => {
    const account = state.persona(request.params.username)?.logins[0].account;
    if (!account) return reply.callNotFound();
    // Words that do not start with a capital from A to Z drop out: "Anna de Vries" gives "AV".
    const initials = account.name
      .split(/\s+/)
      .map((word) => word.charAt(0))
      .filter((letter) => /^[A-Z]$/.test(letter))
      .join('');
    // The remainder keeps the hue on the 360-degree colour circle: id 10 gives 470, which becomes
    // 110.
    return reply.type('image/svg+xml').send(badge(initials, (account.id * 47) % 360));
  });
}
