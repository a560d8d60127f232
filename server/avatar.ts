// Portraits of the demo accounts: small generated pictures, so a fresh clone needs no image files.
const COLOURS = ['#ff0060', '#3b82f6', '#10b981', '#f59e0b', '#8b5cf6', '#06b6d4'];
const LETTERS = ['安', '博', '晨', 'D', 'E', 'F'];

export function avatarSvg(n: number): string | undefined {
  if (!Number.isInteger(n) || n < 1 || n > COLOURS.length) return undefined;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<rect width="160" height="160" rx="24" fill="${COLOURS[n - 1]}"/>` +
    `<text x="80" y="104" font-size="72" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${LETTERS[n - 1]}</text>` +
    `</svg>`
  );
}
