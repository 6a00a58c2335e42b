import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

/** A picture from an address or a packaged asset, filling its style's box. */
export interface PictureProps {
  source: { uri: string } | ImageSourcePropType;
  /** "cover" fills the box and crops; "contain" shows all of it. */
  contentFit: 'cover' | 'contain';
  /** The fade-in once loaded, in milliseconds. */
  transition?: number;
  style?: StyleProp<ViewStyle>;
  accessible?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  onLoad?: () => void;
  onError?: () => void;
}
