/** Turns a 32-bit ARGB value (0xAARRGGBB) into a CSS colour that React Native understands. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** White or black at the given opacity (0..1), the way theme tables give them. */
export function white(opacity: number): string {
  return `rgba(255, 255, 255, ${opacity})`;
}

export function black(opacity: number): string {
  return `rgba(0, 0, 0, ${opacity})`;
}

export const Grey = Object.freeze({
  50: argb(0xfffafafa),
  100: argb(0xfff5f5f5),
  200: argb(0xffeeeeee),
  300: argb(0xffe0e0e0),
  600: argb(0xff757575),
  700: argb(0xff616161),
  800: argb(0xff424242),
});
