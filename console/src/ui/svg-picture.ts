/** An SVG the server made (a QR code) as a picture address: shown by an img, never inserted as markup. */
export function svgPicture(svg: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(svg)) binary += String.fromCharCode(byte);
  return `data:image/svg+xml;base64,${btoa(binary)}`;
}
