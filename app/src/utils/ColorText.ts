// Colours that arrive as text (the grid's band colours, the web page's bar colour) are hexadecimal digits
// without a prefix. They are read as "0xff" + digits with only the low 32 bits kept as ARGB, so six digits
// give an opaque colour and eight digits (AARRGGBB) keep their own alpha.

const HEX = /^[0-9a-fA-F]+$/;

/** The ARGB value of a colour text, or undefined when the text is not hexadecimal digits. */
export function argbFromText(text: string | undefined): number | undefined {
  if (text === undefined || !HEX.test(text)) return undefined;
  return Number(BigInt(`0xff${text}`) & 0xffffffffn);
}

/** A CSS colour for an ARGB value. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
