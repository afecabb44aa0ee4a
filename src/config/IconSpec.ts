import { valueEquals } from '../lib/valueEquals';

/** An icon of an icon font, by code point. */
export class IconSpec {
  constructor(
    readonly codePoint: number,
    readonly fontFamily: 'FontAwesome5_Solid' | 'MaterialIcons',
    readonly fontPackage: string,
    /** Whether the glyph is mirrored in right-to-left layouts. */
    readonly matchTextDirection: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof IconSpec && valueEquals({ ...this }, { ...other });
  }

  toString(): string {
    return `IconSpec(U+${this.codePoint.toString(16).toUpperCase()}, ${this.fontFamily})`;
  }
}

/** How an icon is drawn: size in logical pixels, ARGB colour, opacity. */
export interface IconStyle {
  readonly size: number;
  readonly color: number;
  readonly opacity: number;
}
