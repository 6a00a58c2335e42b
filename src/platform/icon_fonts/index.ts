/**
 * The icon fonts. On the phone each icon set loads its font itself the first time it is drawn,
 * and there is nothing to declare.
 */
export const iconFonts = {
  declare(): void {},
};
