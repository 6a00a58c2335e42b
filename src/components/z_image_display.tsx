import AntDesign from '@expo/vector-icons/AntDesign';
import { useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { black, Grey } from '../lib/color';
import { t } from '../lib/i18n';
import { Picture } from '../platform/picture';
import { useAppTheme } from './use_theme';
import { DECORATIVE } from './a11y';
import { Sweep } from './animations/sweep';
import { circular, type CornerRadii } from './z_card';

export interface ZImageDisplayProps {
  imageUrl: string;
  /**
   * The box's layers are positioned absolutely and lend it no height, so without this value the
   * height must come from the parent's layout, or the box can collapse to nothing.
   */
  height?: number;
  width?: number;
  borderRadius?: CornerRadii;
  accessibilityLabel?: string;
}

/** The picture glyph of the packaged AntDesign icon font, used for "no picture" and "failed". */
export const NO_IMAGE_GLYPH = 'picture' as const;

function NoImageIcon() {
  // The 2-point spacer is centred together with the glyph, which lifts the glyph 1 point above the
  // middle.
  return (
    <View style={{ alignItems: 'center', justifyContent: 'center' }}>
      <AntDesign name={NO_IMAGE_GLYPH} size={45} color={black(0.26)} {...DECORATIVE} />
      <View style={{ height: 2 }} />
    </View>
  );
}

export function ZImageDisplay({
  imageUrl,
  height,
  width,
  borderRadius = circular(0),
  accessibilityLabel,
}: ZImageDisplayProps) {
  const theme = useAppTheme();
  // The phase is kept with the address it belongs to. If A is loaded and the prop becomes B, the
  // addresses differ, so that same render already reads 'loading', with no effect needed to reset
  // it.
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url: imageUrl,
    phase: 'loading',
  });
  // A new address starts loading afresh.
  const phase = state.url === imageUrl ? state.phase : 'loading';

  const light = theme.brightness === 'light';
  const sweepBase = light ? Grey[200] : Grey[800];
  const sweepHighlight = light ? Grey[300] : Grey[700];
  const placeholderFill = light ? Grey[100] : Grey[600];

  const radius: ViewStyle = {
    borderTopLeftRadius: borderRadius.topLeft,
    borderTopRightRadius: borderRadius.topRight,
    borderBottomLeftRadius: borderRadius.bottomLeft,
    borderBottomRightRadius: borderRadius.bottomRight,
  };
  const box: ViewStyle = {
    height,
    width: width ?? '100%',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    ...radius,
  };
  const fill: ViewStyle = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };

  // This return must stay below the hook calls, because React needs them in the same order on each
  // render.
  if (imageUrl === '') {
    return (
      <View
        style={box}
        testID="image-none"
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel ?? t('common.noPicture')}
      >
        <View style={[fill, { backgroundColor: Grey[300], alignItems: 'center', justifyContent: 'center' }]}>
          <NoImageIcon />
        </View>
      </View>
    );
  }

  // The sweep comes after the picture and so covers it while loading. A failure unmounts the
  // picture, so the same address is not tried again while that failure stays recorded.
  return (
    <View style={box} accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
      {phase !== 'failed' && (
        <Picture
          source={{ uri: imageUrl }}
          // The display itself is the named image; the picture inside it says nothing more.
          accessibilityLabel=""
          style={fill}
          contentFit="cover"
          transition={600}
          onLoad={() => setState({ url: imageUrl, phase: 'loaded' })}
          onError={() => setState({ url: imageUrl, phase: 'failed' })}
        />
      )}
      {phase === 'loading' && (
        <Sweep
          baseColor={sweepBase}
          highlightColor={sweepHighlight}
          fillColor={placeholderFill}
          style={{ ...fill, ...radius }}
        />
      )}
      {phase === 'failed' && (
        <View testID="image-error" style={[fill, { backgroundColor: black(0.12) }]}>
          <View
            style={[fill, { backgroundColor: Grey[200], alignItems: 'center', justifyContent: 'center' }]}
          >
            <NoImageIcon />
          </View>
        </View>
      )}
    </View>
  );
}
